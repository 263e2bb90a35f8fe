import type {
  NavigationContainerRefWithCurrent,
  NavigationState,
  ParamListBase,
  Theme,
} from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The container that holds the navigation state of the app's stack. */
export interface AppContainerProps {
  readonly containerRef: NavigationContainerRefWithCurrent<ParamListBase>;
  readonly theme?: Theme;
  /** Title of the web edition's browser tab. */
  readonly title?: string;
  readonly onReady: () => void;
  readonly onStateChange: (state: NavigationState | undefined) => void;
  readonly children: ReactNode;
}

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
