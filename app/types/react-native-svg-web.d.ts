// react-native-svg's typings for its web elements leave `children` out of the props they all
// share, though every element renders its children (a <Defs> holds its gradients).
import type { ReactNode } from 'react';

declare module 'react-native-svg/lib/typescript/web/types' {
  interface BaseProps {
    children?: ReactNode;
  }
}
