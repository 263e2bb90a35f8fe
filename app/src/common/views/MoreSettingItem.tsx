import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource, type AssetPath } from '@/common/assets';
import { r } from '@/common/screen';
import { ScreenNum } from '@/common/screenNum';
import { pointer } from '@/common/views/pointer';

export interface MoreSettingItemProps {
  title: string;
  /** The icon before the title; none when empty. */
  icon: AssetPath | '';
  onPress: () => void;
  /** A thin line above the row, between it and the row before it in its group. */
  divider?: boolean;
  testID?: string;
}

/**
 * One row of a settings list, 72 (r) high (× 1.2 on phones): the icon, the title, free space
 * and the arrow. The whole row, its empty middle included, is the tap target.
 */
export const MoreSettingItem = observer(function MoreSettingItem({
  title,
  icon,
  onPress,
  divider = false,
  testID,
}: MoreSettingItemProps) {
  const s = (n: number) => r(ScreenNum.s(n));
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        pointer,
        { height: s(72), paddingHorizontal: s(24) },
        pressed && styles.pressed,
      ]}
    >
      {divider && <View style={[styles.divider, { left: s(24), right: s(24) }]} />}
      {icon !== '' && (
        <Image
          source={assetSource(icon)}
          style={{ width: s(32), height: s(32), marginRight: s(16) }}
          contentFit="contain"
        />
      )}
      <Text numberOfLines={1} style={[styles.title, { fontSize: s(23) }]}>
        {title}
      </Text>
      <View style={styles.space} />
      <Image
        source={assetSource('assets/user_btn_jumpto.png')}
        style={{ width: s(24), height: s(24) }}
        contentFit="contain"
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  pressed: { backgroundColor: AppColors.settingDivider },
  divider: {
    position: 'absolute',
    top: 0,
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: AppColors.settingDivider,
  },
  title: { color: AppColors.settingTitle },
  space: { flex: 1 },
});
