import { Image } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';

import { assetSource, type AssetPath } from '@/common/assets';
import { pointer } from '@/common/views/pointer';

export interface CommonCloseButtonProps {
  /** Width and height of the round button. */
  size: number;
  /** Where it sits on the card it closes (it is placed absolutely). */
  top: number;
  right: number;
  onPress: () => void;
  testID?: string;
  icon?: AssetPath;
}

/** The round close button in a corner of a dialog's card. */
export function CommonCloseButton({
  size,
  top,
  right,
  onPress,
  testID,
  icon = 'assets/gui_pop_btn_close.png',
}: CommonCloseButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="关闭"
      hitSlop={8}
      onPress={onPress}
      style={[styles.close, pointer, { width: size, height: size, top, right }]}
    >
      <Image source={assetSource(icon)} style={{ width: size, height: size }} contentFit="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: { position: 'absolute' },
});
