/*
 * Tests the start of the app: when the consent page appears, in what order the initialisers and
 * the navigation run, and when the consent is stored. A test seeds the fake storage through
 * startWith, which registers a controller and runs its first frame, and then moves fake time with
 * elapse. The spies on UserManager, AppGlobal and Nav write into one shared journal, so comparing
 * a single array proves both which calls were made and their order. AppGlobal.init hangs on a
 * deferred promise until the test resolves it, which makes the state in between observable. The
 * last suite renders SplashPage over the same controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppGlobal } from '@/common/AppGlobal';
import { Env } from '@/common/Env';
import { clearLog, logLines } from '@/common/log';
import { PreferenceUtils } from '@/common/PreferenceUtils';
import { setScreenSize } from '@/common/screen';
import { UserManager } from '@/common/UserManager';
import { Nav } from '@/framework/navigation';
import { Registry } from '@/framework/registry';
import { exitApp } from '@/platform/systemUi';
import { warmRemotePictures } from '@/platform/warmPictures';
import { fakeStorage, resetPlatformFakes } from '@test/fakes';

import { cacheText, category } from '../home/__fixtures__/catalogue';

import { agreementPieces } from './agreementText';
import { SPLASH_PAUSE_MS, SplashController } from './SplashController';
import { SplashPage } from './SplashPage';

// Jest hoists these calls above the imports, so the page and the controller load the fakes, and a
// refusal can be counted instead of closing anything.
jest.mock('@/platform/systemUi', () => ({ exitApp: jest.fn() }));
jest.mock('@/platform/warmPictures', () => ({ warmPictures: jest.fn(), warmRemotePictures: jest.fn() }));

/** A promise the test settles by hand. */
function deferred() {
  // The Promise constructor runs its callback synchronously, so resolve is set before deferred
  // returns; the exclamation mark tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

let journal: string[];
let init: ReturnType<typeof deferred>;

/**
 * Passing undefined seeds nothing, which stands for a fresh installation. The seed goes in before
 * PreferenceUtils.init so that it is there when the preferences load.
 */
async function startWith(agreeProtocol: number | undefined): Promise<SplashController> {
  if (agreeProtocol !== undefined) fakeStorage.seed('agreeProtocol', 'int', agreeProtocol);
  await PreferenceUtils.init();
  const c = Registry.put(SplashController, new SplashController());
  await act(async () => {
    jest.advanceTimersByTime(20); // the first frame: onReady runs checkAgree
  });
  return c;
}

/** Lets pending promise callbacks run, then `ms` of time pass. */
async function elapse(ms = 0) {
  // Fake timers do not run promise callbacks. The turns before the time step let code waiting on a
  // settled promise set its timer; without them the clock would move first and that timer would
  // start too late. The turns after it finish what the timer released.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  resetPlatformFakes();
  jest.mocked(warmRemotePictures).mockClear();
  clearLog();
  journal = [];
  init = deferred();
  jest.spyOn(UserManager, 'init').mockImplementation(() => void journal.push('UserManager.init'));
  // The call enters the journal at once but ends only when a test resolves init, which is read at
  // call time and is new for each test.
  jest.spyOn(AppGlobal, 'init').mockImplementation(() => {
    journal.push('AppGlobal.init');
    return init.promise;
  });
  jest.spyOn(Nav, 'offNamed').mockImplementation((name: string) => {
    journal.push(`offNamed ${name}`);
    return Promise.resolve(undefined);
  });
  // The arguments are serialised so that the journal stays a plain list of strings that toEqual
  // can compare.
  jest.spyOn(Nav, 'toNamed').mockImplementation((name: string, args?: unknown) => {
    journal.push(`toNamed ${name} ${JSON.stringify(args)}`);
    return Promise.resolve(undefined);
  });
});

// The registry is cleared while the fake clock is still installed, so timers cancelled on removal
// are cancelled on the clock that made them. The screen size is shared state that the width test
// changes.
afterEach(() => {
  Registry.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
  setScreenSize(1024, 768);
});

describe('the consent check at start', () => {
  // Only 1 counts as consent. The stored 2 guards against a check that merely asks for a value
  // other than zero.
  test.each([
    { stored: undefined, name: 'a fresh installation' },
    { stored: 0, name: 'consent 0' },
    { stored: 2, name: 'an unexpected stored value' },
  ])('$name shows the consent page and initialises nothing', async ({ stored }) => {
    const c = await startWith(stored);
    await elapse(5000);
    expect(c.showAgreement).toBe(true);
    expect(journal).toEqual([]);
  });

  // The pause runs from the end of the initialisation, not from the opening of the page: 3000 ms
  // of waiting count for nothing, 999 ms after the resolve there is still no navigation, and the
  // next millisecond brings it.
  test('a later start keeps the picture, initialises, and goes home only 1 s after the initialisation', async () => {
    const c = await startWith(1);
    expect(c.showAgreement).toBe(false);
    expect(journal).toEqual(['UserManager.init', 'AppGlobal.init']);

    await elapse(3000); // the initialisation has no time limit
    expect(journal).not.toContain('offNamed /index');

    init.resolve();
    await elapse(SPLASH_PAUSE_MS - 1);
    expect(journal).not.toContain('offNamed /index');
    await elapse(1);
    expect(journal).toEqual(['UserManager.init', 'AppGlobal.init', 'offNamed /index']);
    expect(c.showAgreement).toBe(false);
  });

  // Both categories give their two tag pictures, but only the first gives banners and album
  // covers: later.png must be missing, and the blank coverImg is dropped.
  test("during the pause, the stored catalogue's first pictures are fetched ahead", async () => {
    const first = category(1, {
      banners: [{ id: 1, recommendImg: 'http://h/banner.png' }],
      albumList: [
        { albumId: 10, albumType: 1, sourceList: [{ collectId: 5, coverImg: 'http://h/cover.png' }] },
        { albumId: 11, albumType: 3, generalContent: [{ coverImg: 'http://h/tile.png' }, { coverImg: '' }] },
      ],
    });
    const second = category(2, {
      albumList: [{ albumId: 20, sourceList: [{ coverImg: 'http://h/later.png' }] }],
    });
    fakeStorage.seed('homeData', 'text', cacheText([first, second]));
    await startWith(1);
    expect(warmRemotePictures).not.toHaveBeenCalled(); // nothing before the initialisation
    init.resolve();
    await elapse(0);
    expect(warmRemotePictures).toHaveBeenCalledTimes(1);
    // The order is not part of the rule, so both sides are sorted; the spread copies the list
    // first, leaving the recorded argument untouched.
    expect([...jest.mocked(warmRemotePictures).mock.calls[0][0]].sort()).toEqual(
      [
        first.tagImg,
        first.tagCheckedImg,
        second.tagImg,
        second.tagCheckedImg,
        'http://h/banner.png',
        'http://h/cover.png',
        'http://h/tile.png',
      ].sort(),
    );
    expect(journal).not.toContain('offNamed /index');
  });

  test('a later start without a stored catalogue fetches nothing ahead', async () => {
    await startWith(1);
    init.resolve();
    await elapse(SPLASH_PAUSE_MS);
    // Flattening the calls accepts either no call at all or a call with an empty list.
    expect(jest.mocked(warmRemotePictures).mock.calls.flatMap(([urls]) => urls)).toEqual([]);
  });

  test('a splash page closed during the pause never navigates', async () => {
    await startWith(1);
    init.resolve();
    await elapse(500);
    Registry.remove(SplashController);
    await elapse(5000);
    expect(journal).not.toContain('offNamed /index');
  });
});

describe('同意', () => {
  test('initialises, goes home, and stores the consent only once the initialisation is done', async () => {
    const c = await startWith(undefined);
    // The promise is kept and not awaited here, because agreeProtocol cannot finish before init is
    // resolved; awaiting it would hang the test.
    const tap = c.agreeProtocol();
    await elapse();
    expect(journal).toEqual(['UserManager.init', 'AppGlobal.init']);
    expect(fakeStorage.entries.has('agreeProtocol')).toBe(false);

    init.resolve();
    await act(() => tap);
    await elapse();
    expect(journal).toEqual(['UserManager.init', 'AppGlobal.init', 'offNamed /index']);
    expect(PreferenceUtils.get('int', 'agreeProtocol', 0)).toBe(1);
    expect(fakeStorage.entries.get('agreeProtocol')).toBe('i:1');
  });

  // The second call comes while the first is waiting and the third after it has finished; neither
  // may initialise or navigate again.
  test('a second tap while the first is running starts nothing more', async () => {
    const c = await startWith(undefined);
    void c.agreeProtocol();
    void c.agreeProtocol();
    init.resolve();
    await elapse();
    void c.agreeProtocol();
    await elapse();
    expect(journal.filter((j) => j === 'AppGlobal.init')).toHaveLength(1);
    expect(journal.filter((j) => j === 'offNamed /index')).toHaveLength(1);
  });

  test.each([
    { failing: 'UserManager.init', line: 'UserManager.init failed: Error: bad userInfo' },
    { failing: 'AppGlobal.init', line: 'AppGlobal.init failed: Error: no package info' },
  ])('a failing $failing is logged and the app still starts', async ({ failing, line }) => {
    // One initialiser throws synchronously and the other rejects, so both ways of failing are
    // covered. In the first case init is resolved beforehand so that the AppGlobal mock does not
    // hold the start back.
    if (failing === 'UserManager.init') {
      jest.spyOn(UserManager, 'init').mockImplementation(() => {
        throw new Error('bad userInfo');
      });
      init.resolve();
    } else {
      jest.spyOn(AppGlobal, 'init').mockImplementation(() => Promise.reject(new Error('no package info')));
    }
    const c = await startWith(undefined);
    await act(() => c.agreeProtocol());
    await elapse();
    expect(logLines()).toContain(line);
    expect(journal).toContain('offNamed /index');
    expect(PreferenceUtils.get('int', 'agreeProtocol', 0)).toBe(1);
  });
});

describe('the consent page', () => {
  // The page is handed no controller; it has to find the one that startWith registered, so the
  // order of these two calls matters.
  async function showPage(stored: number | undefined) {
    const c = await startWith(stored);
    render(<SplashPage />);
    return c;
  }

  test('a fresh start shows the title, the text and the two buttons, with no splash picture over them', async () => {
    await showPage(undefined);
    expect(screen.getByText('嘟嘟鹿学堂隐私政策')).toBeTruthy();
    expect(screen.getByTestId('splash-refuse')).toHaveTextContent('不同意并退出');
    expect(screen.getByTestId('splash-agree')).toHaveTextContent('同意');
    expect(screen.queryByTestId('splash-overlay')).toBeNull();
  });

  test('after an earlier consent the splash picture covers the page', async () => {
    await showPage(1);
    expect(screen.getByTestId('splash-overlay')).toBeTruthy();
  });

  test('the text reads exactly as agreed, its seven links in blue', async () => {
    await showPage(undefined);
    const text = agreementPieces.map((p) => p.text).join('');
    expect(text.startsWith('亲爱的家长，感谢您选择嘟嘟鹿学堂！\n')).toBe(true);
    expect(text.endsWith('如您同意，请点击“同意并继续”，开始使用嘟嘟鹿学堂App！')).toBe(true);
    const links = agreementPieces.filter((p) => p.link !== undefined);
    expect(links.map((p) => p.text)).toEqual([
      '《用户服务协议》',
      '《隐私保护政策》',
      '《儿童隐私保护指引》',
      '《隐私保护政策（摘要）》',
      '《权限调用清单》',
      '《嘟嘟鹿学堂已收集个人信息清单》',
      '《嘟嘟鹿学堂与第三方共享个人信息清单》',
    ]);
    for (const piece of links) {
      const style = StyleSheet.flatten(screen.getByTestId(`splash-link-${piece.link}`).props.style);
      expect(style.color).toBe('#1E7BE6');
    }
  });

  // Each name is both the suffix of the link's testID and the key in Env.config; the const
  // assertion keeps the literal types that this lookup needs.
  test.each([
    ['userAgreementUrl'],
    ['privacyPolicyUrl'],
    ['childPrivacyUrl'],
    ['privacySummaryUrl'],
    ['permissionListUrl'],
    ['collectedInfoListUrl'],
    ['sharedInfoListUrl'],
  ] as const)('the %s link opens its document in the web page', async (setting) => {
    await showPage(undefined);
    fireEvent.press(screen.getByTestId(`splash-link-${setting}`));
    const url = Env.config[setting];
    expect(url).toMatch(/\/app\/msg\/detail\?id=[0-9a-f]{24}$/);
    // The journal holds the navigation alone, so reading a document before consenting initialises
    // nothing.
    expect(journal).toEqual([`toNamed /webView ${JSON.stringify({ url })}`]);
  });

  test('不同意并退出 closes the app and stores nothing', async () => {
    await showPage(undefined);
    fireEvent.press(screen.getByTestId('splash-refuse'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    // A refusal leaves no trace in storage, so the next start counts as a fresh one and asks
    // again.
    expect(fakeStorage.entries.size).toBe(0);
    expect(journal).toEqual([]);
  });

  test('同意 on the page starts the app', async () => {
    await showPage(undefined);
    init.resolve();
    fireEvent.press(screen.getByTestId('splash-agree'));
    await elapse();
    expect(journal).toEqual(['UserManager.init', 'AppGlobal.init', 'offNamed /index']);
  });

  // The width follows the window's width over 1024 and ignores the height: 844 / 1024 × 300 =
  // 247.265625, and 1280 / 1024 × 300 = 375.
  test.each([
    { width: 1024, height: 768, button: 300 },
    { width: 844, height: 390, button: 247.265625 },
    { width: 1280, height: 800, button: 375 },
  ])('the buttons are 300w wide on a $width × $height window', async ({ width, height, button }) => {
    setScreenSize(width, height);
    await showPage(undefined);
    for (const id of ['splash-refuse', 'splash-agree']) {
      const style = screen.getByTestId(id).props.style;
      expect(StyleSheet.flatten(style).width).toBeCloseTo(button, 5);
    }
  });
});
