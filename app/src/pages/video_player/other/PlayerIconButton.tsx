import { Image } from 'expo-image';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { assetSource, type AssetPath } from '@/common/assets';

export interface PlayerIconButtonProps extends Omit<PressableProps, 'children' | 'style'> {
  /** The picture of the button, contained in its box. */
  icon: AssetPath;
  /** The button's box: its size and place. */
  style: StyleProp<ViewStyle>;
}

/** A button of the player that is a picture only. */
export function PlayerIconButton({ icon, ...pressable }: PlayerIconButtonProps) {
  return (
    <Pressable accessibilityRole="button" {...pressable}>
      <Image source={assetSource(icon)} style={styles.full} contentFit="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  full: { width: '100%', height: '100%' },
});
