// The web edition's stack: the routes lie on top of each other, the top one and the transparent
// ones over it shown, the others kept mounted but hidden. This is what the native stack does in
// a browser (no transitions there either), without its header machinery, which the app never
// shows and which would weigh on the start-up script. The container is the library's base one:
// the app has no links to follow, and the tab's title is the page's own.
import {
  BaseNavigationContainer,
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type {
  AppContainerProps,
  AppStack,
  StackNavigatorProps,
  StackScreenOptions,
} from './stackNavigator.types';

export function AppNavigationContainer({ containerRef, title: _title, ...props }: AppContainerProps) {
  return <BaseNavigationContainer ref={containerRef} {...props} />;
}

function lastOpaqueIndex(
  state: StackNavigationState<ParamListBase>,
  options: (key: string) => StackScreenOptions,
): number {
  for (let i = state.index; i >= 0; i -= 1) {
    if (options(state.routes[i].key).presentation !== 'transparentModal') return i;
  }
  return 0;
}

function StackNavigator({ initialRouteName, screenOptions, children }: StackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    initialRouteName,
    screenOptions,
    children,
  });
  const options = (key: string) => (descriptors[key]?.options ?? {}) as StackScreenOptions;
  const firstShown = lastOpaqueIndex(state, options);
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, i) => {
          const own = options(route.key);
          const shown = i >= firstShown && i <= state.index;
          const transparent = own.presentation === 'transparentModal';
          return (
            <View
              key={route.key}
              style={[
                StyleSheet.absoluteFill,
                { display: shown ? 'flex' : 'none' },
                transparent ? styles.transparent : null,
              ]}
            >
              <View style={[styles.content, own.contentStyle]}>{descriptors[route.key].render()}</View>
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const createStack = createNavigatorFactory(StackNavigator);

export function createAppStack(): AppStack {
  return createStack() as AppStack;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
});
