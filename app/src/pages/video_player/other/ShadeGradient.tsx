import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { PlayerColors } from './playerColors';

export interface ShadeGradientProps {
  /** Where the shade is darkest: the top edge (fading downwards) or the bottom edge. */
  from: 'top' | 'bottom';
  /** Opacity at the dark edge. */
  strength?: number;
  /** Distinguishes the gradients of one page (svg ids are global on the web). */
  id: string;
}

/** A dark shade that fades out towards the middle of the picture, filling its parent. */
export function ShadeGradient({ from, strength = 0.65, id }: ShadeGradientProps) {
  const top = from === 'top' ? strength : 0;
  const bottom = from === 'top' ? 0 : strength;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={PlayerColors.shade} stopOpacity={top} />
            <Stop offset="1" stopColor={PlayerColors.shade} stopOpacity={bottom} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
