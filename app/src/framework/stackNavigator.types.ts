import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The options the app gives a screen of its stack. */
export interface StackScreenOptions {
  readonly headerShown?: boolean;
  readonly animation?: 'none' | 'fade' | 'slide_from_right';
  /** A transparent modal lets the screens under it show through (the dialogs). */
  readonly presentation?: 'card' | 'transparentModal';
  readonly contentStyle?: StyleProp<ViewStyle>;
}

export interface StackNavigatorProps {
  readonly initialRouteName?: string;
  readonly screenOptions?: StackScreenOptions;
  readonly children: ReactNode;
}

export interface StackScreenProps {
  readonly name: string;
  readonly component: ComponentType<any>;
  readonly initialParams?: object;
  readonly options?: StackScreenOptions;
}

/** The stack the app's routes live on: `Navigator` holds one `Screen` per route name. */
export interface AppStack {
  readonly Navigator: ComponentType<StackNavigatorProps>;
  readonly Screen: ComponentType<StackScreenProps>;
}
