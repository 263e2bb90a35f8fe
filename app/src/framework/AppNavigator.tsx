/*
 * Builds the native stack from the routes installed in Nav and keeps the two in step. Each screen
 * is a small host that looks up its Nav entry by route, provides that entry's scope through
 * context and draws the page or dialog inside it. The container hands its root state to Nav once
 * when ready and again on every change. Nav.install has to run before the first render, since the
 * routes are read once.
 */
import type { Theme } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSafeAreaInsets } from '@/platform/safeArea';
import { installSystemBack } from '@/platform/systemBack';
import { testHooks } from '@/platform/testHooks';

import { DIALOG_ROUTE, Nav } from './navigation';
import type { RouteTransition } from './routes';
import { RouteScopeContext } from './scope';
import { AppNavigationContainer, createAppStack } from './stackNavigator';
import type { StackScreenOptions } from './stackNavigator.types';

const Stack = createAppStack();
const navigationRef = Nav.container;

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

/**
 * Typed as a full record, so a new route transition does not compile until it has an animation
 * here. Routes that name no transition use fade.
 */
const ANIMATIONS: Record<RouteTransition, StackScreenOptions['animation']> = {
  none: 'none',
  fade: 'fade',
  slide: 'slide_from_right',
};

interface HostProps {
  route: { key: string; name: string; params?: object };
}

/**
 * Makes one component per route name, because the stack passes a screen its route but not which
 * page to draw. The page is looked up when the host mounts, not when the stack is built.
 */
function makeHost(name: string): (props: HostProps) => React.JSX.Element | null {
  function RouteHost({ route }: HostProps) {
    // Kept for the life of the view: a page still on screen while it animates out keeps its own.
    const [entry] = useState(() => Nav.entryFor(route));
    // A page loaded on first use is here by now: the route is pushed once its module has arrived.
    const [Page] = useState(() => Nav.pageOf(name));
    // A layout effect runs after the page is committed, so the scope is marked as drawn only once
    // its views exist.
    useLayoutEffect(() => entry?.scope.markDrawn(), [entry]);
    if (entry === undefined || Page === undefined) return null;
    return (
      <RouteScopeContext.Provider value={entry.scope}>
        <Page />
      </RouteScopeContext.Provider>
    );
  }
  RouteHost.displayName = `RouteHost(${name})`;
  return RouteHost;
}

/**
 * Serves every dialog through one screen: the view, barrier and options come from the Nav entry,
 * not from the route table. As in the page hosts, the entry is taken once at mount, so the dialog
 * can still draw itself while it animates out.
 */
function DialogHost({ route }: HostProps) {
  const [entry] = useState(() => Nav.entryFor(route));
  const insets = useSafeAreaInsets();
  useLayoutEffect(() => entry?.scope.markDrawn(), [entry]);
  if (entry?.dialog === undefined) return null;
  const options = entry.dialog;
  const DialogView = options.view;
  // Dialogs close on a barrier tap unless told otherwise; with false, a plain view is drawn that
  // still dims the screen but has no press handler.
  const dismissible = options.barrierDismissible ?? true;
  const barrier = { backgroundColor: options.barrierColor ?? DEFAULT_BARRIER };
  // The barrier closes its own dialog only, whatever lies on top by then.
  const close = () => Nav.close(entry.id);
  // Insets pad only the layer holding the dialog, so the barrier still covers the whole screen,
  // edges included.
  const safe =
    options.useSafeArea === false
      ? null
      : {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        };
  // The dialog layer lies over the barrier and fills the screen, so it uses box-none: taps beside
  // the dialog fall through to the barrier, while the dialog itself still receives its own.
  return (
    <RouteScopeContext.Provider value={entry.scope}>
      <View style={StyleSheet.absoluteFill}>
        {dismissible ? (
          <Pressable testID="dialog-barrier" style={[StyleSheet.absoluteFill, barrier]} onPress={close} />
        ) : (
          <View testID="dialog-barrier" style={[StyleSheet.absoluteFill, barrier]} />
        )}
        <View style={[StyleSheet.absoluteFill, safe]} pointerEvents="box-none">
          <DialogView args={entry.args} />
        </View>
      </View>
    </RouteScopeContext.Provider>
  );
}

export interface AppNavigatorProps {
  theme?: Theme;
  /** Title of the web edition's browser tab. */
  title?: string;
}

/**
 * The navigation stack of the app: one screen per route of the table `Nav.install` was given,
 * plus the dialog screen. It feeds every navigation state to `Nav` and routes the system back
 * to it.
 */
export function AppNavigator({ theme, title }: AppNavigatorProps) {
  // Read once through the state initialiser, so a later install does not change the screens of a
  // mounted navigator.
  const [{ routes, initialRoute, initialId }] = useState(() => Nav.installed);
  // The hosts must keep their identity between renders: a new component type would make React
  // unmount the open pages and lose their state.
  const hosts = useMemo(() => routes.map((p) => ({ page: p, host: makeHost(p.name) })), [routes]);
  useEffect(() => installSystemBack(() => Nav.handleSystemBack()), []);
  useEffect(() => {
    testHooks.expose('nav', {
      routes: () => Nav.routes.map((r) => (r.isDialog ? `dialog:${r.name}` : r.name)),
      has: (name) => Nav.hasRoute(name),
      open: (name, args) => {
        // The cast lets a plain string name and untyped arguments through, and bind keeps Nav as
        // the receiver once the method is detached.
        const toNamed = Nav.toNamed.bind(Nav) as (name: string, args?: unknown) => Promise<unknown>;
        void toNamed(name, args);
      },
      preload: () => Nav.preload(),
      loaded: (name) => Nav.isLoaded(name),
    });
  }, []);
  // Painted behind each page, so the theme's colour, or white without a theme, shows wherever the
  // page draws nothing. The dialog screen is transparent instead, to leave the page below visible.
  const pageBackground = theme?.colors.background ?? '#FFFFFF';
  return (
    <AppNavigationContainer
      containerRef={navigationRef}
      theme={theme}
      title={title}
      onReady={() => Nav.handleStateChange(navigationRef.getRootState())}
      onStateChange={(state) => Nav.handleStateChange(state)}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {hosts.map(({ page, host }) => (
          <Stack.Screen
            key={page.name}
            name={page.name}
            component={host}
            initialParams={page.name === initialRoute ? { navId: initialId } : undefined}
            options={{
              animation: ANIMATIONS[page.transition ?? 'fade'],
              contentStyle: { backgroundColor: pageBackground },
            }}
          />
        ))}
        <Stack.Screen
          name={DIALOG_ROUTE}
          component={DialogHost}
          options={{
            presentation: 'transparentModal',
            animation: 'fade',
            contentStyle: { backgroundColor: 'transparent' },
          }}
        />
      </Stack.Navigator>
    </AppNavigationContainer>
  );
}
