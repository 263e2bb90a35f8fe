// A store damaged by hand, by another version or by a broken write: every preference the app
// reads holds a value of the wrong type (or no readable value at all). Each time the app still
// reaches a usable screen through its real controllers, the value counts as absent (logged
// once), and where the app writes the key on the way, the stored value has its type again.
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';

import { ApiService } from '@/common/ApiService';
import { AppGlobal } from '@/common/AppGlobal';
import { clearLog, logLines } from '@/common/log';
import { PreferenceUtils } from '@/common/PreferenceUtils';
import { setScreenSize } from '@/common/screen';
import { UserManager } from '@/common/UserManager';
import { Nav } from '@/framework/navigation';
import { Registry } from '@/framework/registry';
import { HomeController } from '@/pages/home/HomeController';
import { SearchPageController } from '@/pages/search/SearchPageController';
import { fakeStorage, resetPlatformFakes } from '@test/fakes';

import { installRoutes, MyApp } from './main';
import { category } from './pages/home/__fixtures__/catalogue';

jest.mock('@/platform/systemUi', () => ({
  lockLandscape: jest.fn(async () => undefined),
  enterImmersiveMode: jest.fn(async () => undefined),
  prepareWebPage: jest.fn(),
  subscribeAppExit: jest.fn(() => () => {}),
  exitApp: jest.fn(),
}));

/** Lets promise callbacks run and `ms` of the fake clock pass, `times` over. */
async function run(ms = 100, times = 1): Promise<void> {
  for (let t = 0; t < times; t += 1) {
    await act(async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
      jest.advanceTimersByTime(ms);
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
  }
}

const stored = (key: string) => fakeStorage.entries.get(key);
const onHome = () => view.queryByTestId('home-tab-1') !== null;

/** What must hold once the app is up, for each key. */
const checks: Record<string, () => Promise<void>> = {
  async agreeProtocol() {
    // Asks for the consent again; agreeing goes home and stores the flag as it should be.
    expect(view.getByText('嘟嘟鹿学堂隐私政策')).toBeTruthy();
    expect(onHome()).toBe(false);
    fireEvent.press(view.getByTestId('splash-agree'));
    await run(100, 20);
    expect(onHome()).toBe(true);
    expect(stored('agreeProtocol')).toBe('i:1');
  },
  async deviceInfo() {
    expect(onHome()).toBe(true);
    expect(AppGlobal.instance.udid).toBe('a1b2c3d4e5f60718');
    expect(stored('deviceInfo')).toMatch(/^s:\{.*"udid":"a1b2c3d4e5f60718"/);
  },
  async userInfo() {
    expect(onHome()).toBe(true);
    expect([UserManager.isLogin, UserManager.uid]).toEqual([false, '0']);
  },
  async homeData() {
    expect(onHome()).toBe(true);
    expect(stored('homeData')).toMatch(/^s:\{"rc":0,"list":\[/);
  },
  async videoRecords_0() {
    expect(onHome()).toBe(true);
    expect(AppGlobal.instance.videoRecords).toEqual([]);
  },
  async selectAgeKey() {
    expect(onHome()).toBe(true);
    const home = Registry.find(HomeController);
    expect(home.ageIndex).toBe(1);
    act(() => home.selectAgeItem(home.ageList[2]));
    await run();
    expect(stored('selectAgeKey')).toBe('i:2');
  },
  async searchHistoryKey() {
    void Nav.toNamed('/search');
    await run(100, 10);
    expect(view.getByTestId('search-page')).toBeTruthy();
    expect(view.queryByTestId('search-history-words')).toBeNull();
    await act(() => Registry.find(SearchPageController).beginSearch('拼音'));
    expect(stored('searchHistoryKey')).toBe('l:["拼音"]');
  },
};

const intKeys = ['agreeProtocol', 'selectAgeKey'];
const textKeys = ['deviceInfo', 'userInfo', 'homeData', 'videoRecords_0'];
const wrong: Record<string, string[]> = {
  int: ['s:1', 'b:true', 'd:1', 'l:["1"]'],
  text: ['i:5', 'b:false', 'd:0.5', 'l:[]'],
  stringList: ['s:拼音', 'i:3', 'b:true', 'd:2.5'],
};
const cases: [string, string][] = Object.keys(checks).flatMap((key) => {
  const type = intKeys.includes(key) ? 'int' : textKeys.includes(key) ? 'text' : 'stringList';
  // The last one is no typed value at all.
  return [...wrong[type], 'garbage'].map((raw): [string, string] => [key, raw]);
});

beforeEach(() => {
  jest.useFakeTimers();
  resetPlatformFakes();
  clearLog();
  jest
    .spyOn(ApiService, 'getRequest')
    .mockImplementation(async (path: string) =>
      path === '/v4/app/xttopic/category' ? { rc: 0, list: [category(1), category(2)] } : null,
    );
  jest.spyOn(ApiService, 'postRequest').mockResolvedValue(null);
});

afterEach(() => {
  Nav.closeAll();
  Registry.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
  setScreenSize(1024, 768);
});

test.each(cases)('"%s" stored as %s: the app is usable and the value counts as absent', async (key, raw) => {
  if (key !== 'agreeProtocol') fakeStorage.seed('agreeProtocol', 'int', 1);
  fakeStorage.entries.set(key, raw);
  await PreferenceUtils.init();
  installRoutes();
  render(<MyApp />);
  await run(100, 30);

  await checks[key]();
  // One line about the key, however often it was read.
  expect(logLines().filter((line) => line.includes(`"${key}"`))).toHaveLength(1);
});
