// Android: the native stack (react-native-screens), with the platform's own transitions, in
// the library's full container.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AppContainerProps, AppStack } from './stackNavigator.types';

export function AppNavigationContainer({ containerRef, title, ...props }: AppContainerProps) {
  return (
    <NavigationContainer ref={containerRef} documentTitle={{ formatter: () => title ?? '' }} {...props} />
  );
}

export function createAppStack(): AppStack {
  return createNativeStackNavigator() as unknown as AppStack;
}
