/*
 * Draws a tab from its entity and reports a press to the caller; it doesn't change the selection
 * itself. `tab.isSelected` decides the shape, the colour and which pair of pictures is used.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource, type AssetPath } from '@/common/assets';
import { w } from '@/common/screen';
import { pointer } from '@/common/views/pointer';
import type { PersonalTarBarEntity } from '@/json/PersonalTarBarEntity';

export interface PersonalTabBarItemProps {
  tab: PersonalTarBarEntity;
  onPress: () => void;
  testID?: string;
}

/**
 * One tab of the personal center: its icon and title picture on a bar with a rounded left end.
 * Selected, on yellow, the bar reaches the column's edge and joins the content area.
 */
export const PersonalTabBarItem = observer(function PersonalTabBarItem({
  tab,
  onPress,
  testID,
}: PersonalTabBarItemProps) {
  // Read once during the observed render, so shape, colour, pictures and accessibility state
  // agree.
  const selected = tab.isSelected;
  // Half of this is the corner radius, which makes a rounded end a full semicircle: 64 (w) high,
  // radius 32 (w). Unselected, both ends are round and 16 (w) stay free at the right; selected,
  // the right corners and that margin drop to 0.
  const height = w(64);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.bar,
        pointer,
        {
          height,
          marginLeft: w(24),
          marginRight: selected ? 0 : w(16),
          paddingLeft: w(18),
          borderTopLeftRadius: height / 2,
          borderBottomLeftRadius: height / 2,
          borderTopRightRadius: selected ? 0 : height / 2,
          borderBottomRightRadius: selected ? 0 : height / 2,
          backgroundColor: selected ? AppColors.personalTabSelected : AppColors.personalTab,
        },
      ]}
    >
      <Image
        source={assetSource((selected ? tab.selectImage : tab.image) as AssetPath)}
        style={{ width: w(36), height: w(36), marginRight: w(8) }}
        contentFit="contain"
      />
      <Image
        source={assetSource((selected ? tab.selectTitleImage : tab.titleImage) as AssetPath)}
        style={{ width: w(100), height: w(30) }}
        contentFit="contain"
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
});
