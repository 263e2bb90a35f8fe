/*
 * These tests drive the application's start-up and its shell with fake timers and fake platform
 * storage. The first calls main and renders the root component it registers, holding the
 * preferences back to see what waits for them. The others skip main, so they open the preferences
 * and install the routes themselves before rendering MyApp. Navigation, registry and screen size
 * are shared between tests and are reset after each one.
 */
import { act, render, screen as view } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { Dimensions } from 'react-native';

import { PreferenceUtils } from '@/common/PreferenceUtils';
import { screen, setScreenSize } from '@/common/screen';
import { showToast } from '@/common/toast';
import { Nav } from '@/framework/navigation';
import { Registry } from '@/framework/registry';
import { invokeMethod } from '@/platform/methodChannel';
import { enterImmersiveMode, lockLandscape } from '@/platform/systemUi';
import { fakeStorage, resetPlatformFakes } from '@test/fakes';

import { installRoutes, main, MyApp } from './main';

// Registration is replaced by a mock, so main mounts nothing and the test can pick the root
// component out of the recorded call.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('@/platform/systemUi', () => ({
  lockLandscape: jest.fn(async () => undefined),
  enterImmersiveMode: jest.fn(async () => undefined),
  prepareWebPage: jest.fn(),
  subscribeAppExit: jest.fn(() => () => {}),
  exitApp: jest.fn(),
}));

/**
 * Timers advance inside an async act so that the state updates and promise callbacks they trigger
 * are applied before the next assertion.
 */
async function frames(ms = 50) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  resetPlatformFakes();
  // Without clearing, calls[0] could hold the component registered by an earlier test.
  (registerRootComponent as jest.Mock).mockClear();
});

afterEach(() => {
  Nav.closeAll();
  Registry.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
  setScreenSize(1024, 768);
});

describe('start-up', () => {
  test('platform set-up and the method channel come first; the shell waits for the preferences', async () => {
    let open!: () => void;
    // The promise stays pending until open is called, which keeps Root on its blank view.
    jest.spyOn(PreferenceUtils, 'init').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          open = resolve;
        }),
    );
    main();
    expect(lockLandscape).toHaveBeenCalled();
    expect(enterImmersiveMode).toHaveBeenCalled();
    // Answered for the host before any consent or preference exists.
    await expect(invokeMethod('com.ddlxt/app_channel', 'getChannel')).resolves.toBe('ddlxt_yingyongbao');

    const Root = (registerRootComponent as jest.Mock).mock.calls[0][0] as ComponentType;
    render(<Root />);
    await frames();
    expect(view.queryByTestId('splash-page')).toBeNull();

    fakeStorage.seed('agreeProtocol', 'int', 0);
    // Brings back the real init. The pending promise that main already holds is unaffected and
    // still waits for open.
    jest.restoreAllMocks();
    await act(async () => {
      // The real store must be open before the promise resolves, because Root installs the routes
      // as soon as it does.
      await PreferenceUtils.init();
      open();
    });
    await frames();
    expect(view.getByTestId('splash-page')).toBeTruthy();
  });
});

describe('the shell', () => {
  test('starts on the splash route: the picture first, then the consent page', async () => {
    await PreferenceUtils.init();
    installRoutes();
    render(<MyApp />);
    expect(view.getByTestId('splash-overlay')).toBeTruthy();
    await frames();
    // The consent text appears while the stack still holds just the splash route, so it is not a
    // page pushed on top.
    expect(Nav.routes.map((r) => r.name)).toEqual(['/splash']);
    expect(view.queryByTestId('splash-overlay')).toBeNull();
    expect(view.getByText('嘟嘟鹿学堂隐私政策')).toBeTruthy();
  });

  test('toasts show over the pages', async () => {
    await PreferenceUtils.init();
    installRoutes();
    render(<MyApp />);
    await frames();
    act(() => showToast('暂无网络'));
    expect(view.getByTestId('toast')).toHaveTextContent('暂无网络');
  });

  // In the last row the height exceeds the width, so the shell swaps them and 600 × 960 becomes a
  // canvas of 960 × 600.
  test.each([
    { window: { width: 1280, height: 800 }, screen: { width: 1280, height: 800 } },
    { window: { width: 844, height: 390 }, screen: { width: 844, height: 390 } },
    // Before the landscape lock applies Android may still report a portrait window.
    { window: { width: 600, height: 960 }, screen: { width: 960, height: 600 } },
  ])(
    'the design canvas follows a window of $window.width × $window.height',
    async ({ window, screen: expected }) => {
      await PreferenceUtils.init();
      installRoutes();
      render(<MyApp />);
      await act(async () => {
        // Setting the dimensions notifies useWindowDimensions; MyApp renders again and its layout
        // effect passes the new size to the canvas.
        Dimensions.set({
          window: { ...window, scale: 1, fontScale: 1 },
          screen: { ...window, scale: 1, fontScale: 1 },
        });
      });
      expect({ width: screen.width, height: screen.height }).toEqual(expected);
    },
  );
});
