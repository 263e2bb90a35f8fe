// The personal center as the app shows it: the real navigator with the personal center's own
// routes and every dialog of the app, and stand-ins for the screens it leads to (home under it,
// the sign-in screen, the web page and the player), which only show their name.
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Text } from 'react-native';

import { appContext, session } from '@/common/appState';
import { clearLog } from '@/common/log';
import { PreferenceUtils } from '@/common/PreferenceUtils';
import { RequestManager } from '@/common/RequestManager';
import { subscribeToasts } from '@/common/toast';
import { UserManager } from '@/common/UserManager';
import { AppNavigator } from '@/framework/AppNavigator';
import { Nav } from '@/framework/navigation';
import { Registry } from '@/framework/registry';
import type { RouteEntry, RoutePage } from '@/framework/routes';
import { UserInfoEntity } from '@/json/UserInfoEntity';
import { VideoDetailItem } from '@/json/VideoDetail';
import { SafeAreaProvider } from '@/platform/safeArea';
import { RouterManager } from '@/router/RouterManager';
import { fakeStorage, resetPlatformFakes } from '@test/fakes';

const ownRoutes = ['/personalCenter', '/aboutUs', '/permission', '/privacySetting', '/systemPermission'];

function standIn(name: string): RoutePage {
  function StandIn() {
    return <Text testID={`stand-in-${name}`}>{name}</Text>;
  }
  return { name, page: StandIn, transition: name === '/index' ? 'none' : undefined };
}

const pages: RouteEntry[] = [
  standIn('/index'),
  ...RouterManager.getPages.filter((p) => ownRoutes.includes(p.name)),
  standIn('/login'),
  standIn('/webView'),
  standIn('/videoPlayer'),
];

/** A signed-in user as the server's sign-in reply gives it. */
export const signedInUser = {
  authToken: 'tok-1',
  authTokenExpire: 1900000000,
  uinfo: { uid: '10086', phone: '13800138000', headimg: 'http://cdn.test/me.png' },
  wxinfo: { nickname: '小鹿妈妈', unionid: 'union-1' },
};

export function historyRecord(collectId: number, sourceId = collectId * 10): VideoDetailItem {
  return VideoDetailItem.fromJson({
    sourceId,
    collectId,
    name: `合集${collectId}`,
    coverImg: `http://cdn.test/c${collectId}.png`,
    sort: 0,
    sourceUrl: '',
  });
}

/** The stored history of `uid`, as the device keeps it. */
export function seedHistory(uid: string, records: VideoDetailItem[]): void {
  fakeStorage.seed(`videoRecords_${uid}`, 'text', JSON.stringify(records.map((r) => r.toJson())));
}

/** Moves the fake clock on and lets promise callbacks and deferred events run. */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/** The stack, bottom first; dialogs as "dialog:<name>". */
export function stack(): string[] {
  return Nav.routes.map((r) => (r.isDialog ? `dialog:${r.name}` : r.name));
}

export function topArgs(): unknown {
  return Nav.routes.at(-1)?.args;
}

export const toasts: string[] = [];
let stopToasts = () => {};

/** Opens the preferences (with what the test seeded) and starts as a guest with no history. */
export async function startApp(): Promise<void> {
  await PreferenceUtils.init();
  runInAction(() => {
    session.userInfo = null;
    session.isLogin = false;
    session.uid = '0';
    appContext.videoRecords = [];
  });
  // A signed-in user's history comes from the device in these tests, never from a server.
  jest
    .spyOn(RequestManager, 'getVideoRecords')
    .mockImplementation(async () => RequestManager.getLocalVideoRecords());
  clearLog();
}

/** Signs `record` in as a sign-in would, and loads that user's history. */
export async function signIn(record: object = signedInUser): Promise<UserInfoEntity> {
  const user = UserInfoEntity.fromJson(record);
  await act(() => UserManager.updateUserInfo(user));
  await settle();
  return user;
}

/** The navigator over home, with the personal center opened on top. */
export async function openPersonalCenter(): Promise<void> {
  Nav.install(pages, RouterManager.getDialogs, '/index');
  render(
    <SafeAreaProvider>
      <AppNavigator />
    </SafeAreaProvider>,
  );
  await settle();
  act(() => void Nav.toNamed('/personalCenter'));
  await settle();
  screen.getByTestId('personal-user');
}

/** Opens `name` by name, as no screen does for "/systemPermission". */
export async function openRoute(name: '/systemPermission' | '/privacySetting' | '/aboutUs'): Promise<void> {
  act(() => void Nav.toNamed(name));
  await settle();
}

export function beforeEachTest(): void {
  jest.useFakeTimers();
  resetPlatformFakes();
  toasts.length = 0;
  stopToasts = subscribeToasts((message) => toasts.push(message));
}

export function afterEachTest(): void {
  stopToasts();
  Nav.closeAll();
  Registry.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
}
