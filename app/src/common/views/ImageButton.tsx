import { Image } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';

import { assetSource, type AssetPath } from '@/common/assets';
import { pointer } from '@/common/views/pointer';

export interface ImageButtonProps {
  icon: AssetPath;
  /** Width and height of the square picture, which is the whole button. */
  size: number;
  /** What a screen reader says of it ("返回", "关闭", ...). */
  label: string;
  onPress: () => void;
  testID?: string;
  /** Placed absolutely at these offsets when given; otherwise it takes its place in the layout. */
  position?: { left?: number; right?: number; top?: number };
}

/** A button that is one picture: the back and close buttons of the pages and dialogs. */
export function ImageButton({ icon, size, label, onPress, testID, position }: ImageButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [
        pointer,
        { width: size, height: size },
        position !== undefined && [styles.placed, position],
        pressed && styles.pressed,
      ]}
    >
      <Image source={assetSource(icon)} style={{ width: size, height: size }} contentFit="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  placed: { position: 'absolute' },
  pressed: { opacity: 0.8 },
});
