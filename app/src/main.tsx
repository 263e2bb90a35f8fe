import { registerRootComponent } from 'expo';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppMethodChannel } from '@/common/AppMethodChannel';
import { log } from '@/common/log';
import { PreferenceUtils } from '@/common/PreferenceUtils';
import { setScreenSize, sp } from '@/common/screen';
import { ToastHost } from '@/common/views/ToastHost';
import { AppNavigator } from '@/framework/AppNavigator';
import { Nav } from '@/framework/navigation';
import { SafeAreaProvider } from '@/platform/safeArea';
import { enterImmersiveMode, lockLandscape, prepareWebPage, subscribeAppExit } from '@/platform/systemUi';
import { RouterManager } from '@/router/RouterManager';
import { AppTheme } from '@/theme';

/** The first route of every start. */
export const INITIAL_ROUTE = '/splash';

/** The window in landscape: before the orientation lock applies, Android may report portrait. */
function landscape(width: number, height: number): [number, number] {
  if (Platform.OS !== 'web' && height > width) return [height, width];
  return [width, height];
}

/** Installs the route table; the first route's controllers are made here, before anything is drawn. */
export function installRoutes(): void {
  Nav.install(RouterManager.getPages, RouterManager.getDialogs, INITIAL_ROUTE, { preloadAfter: '/index' });
}

/** Shown by the web edition once the user has chosen to leave. */
const ClosedPage = observer(function ClosedPage() {
  return (
    <View testID="app-closed" style={styles.closed}>
      <Text style={[styles.closedTitle, { fontSize: sp(28) }]}>嘟嘟鹿学堂已退出</Text>
      <Text style={[styles.closedHint, { fontSize: sp(18) }]}>您可以关闭此页面，刷新页面即可重新打开。</Text>
    </View>
  );
});

/**
 * The application shell: the design canvas follows the window, the theme, the toast host and
 * the navigation stack starting at the splash page.
 */
export function MyApp() {
  const { width, height } = useWindowDimensions();
  const [closed, setClosed] = useState(false);

  useLayoutEffect(() => {
    const [lw, lh] = landscape(width, height);
    setScreenSize(lw, lh);
  }, [width, height]);

  useEffect(
    () =>
      subscribeAppExit(() => {
        Nav.closeAll();
        setClosed(true);
      }),
    [],
  );

  return (
    <SafeAreaProvider>
      <View style={styles.app}>
        {closed ? <ClosedPage /> : <AppNavigator theme={AppTheme.navigation} title={AppTheme.title} />}
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

let preferencesReady: Promise<void> = Promise.resolve();

/** Renders the shell once the preferences are open; a blank white page until then. */
function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    preferencesReady.then(
      () => {
        if (!live) return;
        installRoutes();
        setReady(true);
      },
      (e: unknown) => log(`preferences could not be opened: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  return ready ? <MyApp /> : <View style={styles.app} />;
}

/**
 * The start-up sequence: landscape only, immersive full screen, the method channel, then the
 * preferences store, which every later read relies on, then the shell.
 */
export function main(): void {
  prepareWebPage();
  void lockLandscape();
  void enterImmersiveMode();
  void AppMethodChannel.setupMethodChannel();
  preferencesReady = PreferenceUtils.init();
  preferencesReady.catch(() => {}); // reported by Root
  // Registered at once: Android asks for the root component as soon as the bundle has run.
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: AppTheme.navigation.colors.background, overflow: 'hidden' },
  closed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.navigation.colors.background,
  },
  closedTitle: { color: AppTheme.textColor, fontWeight: 'bold', marginBottom: 16 },
  closedHint: { color: AppTheme.textColor, opacity: 0.6 },
});
