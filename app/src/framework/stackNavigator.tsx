// Android: the native stack (react-native-screens), with the platform's own transitions.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AppStack } from './stackNavigator.types';

export function createAppStack(): AppStack {
  return createNativeStackNavigator() as unknown as AppStack;
}
