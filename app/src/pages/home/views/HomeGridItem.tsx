/*
 * Draws one cell of a collection grid: a clipped cover with an episode badge, and a one-line name
 * below. The caller supplies the size and the press handler, so the cell keeps no state and hands
 * its own item back when pressed.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { h, r, sp, w } from '@/common/screen';
import { CommonNetImage } from '@/common/views/CommonNetImage';
import { pointer } from '@/common/views/pointer';
import type { HomeItemAlbumListSourceList } from '@/json/HomeItemEntity';

export interface HomeGridItemProps {
  item: HomeItemAlbumListSourceList;
  width: number;
  /**
   * Computed by the caller together with the width, so the cells of a grid share one cover size.
   */
  coverHeight: number;
  onPress: (item: HomeItemAlbumListSourceList) => void;
  testID?: string;
}

/** A collection: its 14:9 cover with the episode count in the corner, and its name below. */
export const HomeGridItem = observer(function HomeGridItem({
  item,
  width,
  coverHeight,
  onPress,
  testID,
}: HomeGridItemProps) {
  // Used for both the cover and the badge's inner corner; the badge's outer corner is cut by the
  // cover's overflow clipping.
  const radius = r(12);
  // A missing number shows as 0. The name's line height never drops below 20: sp(16) of 14 gives
  // 20, while 24 stays 24.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={item.name ?? undefined}
      onPress={() => onPress(item)}
      style={[styles.cell, pointer]}
    >
      <View style={{ width, height: coverHeight, borderRadius: radius, overflow: 'hidden' }}>
        <CommonNetImage url={item.coverImg} width={width} height={coverHeight} />
        <View style={[styles.badge, { width: w(62), height: h(27), borderTopLeftRadius: radius }]}>
          <Text numberOfLines={1} style={[styles.badgeText, { fontSize: sp(14) }]}>
            共{item.number ?? 0}集
          </Text>
        </View>
      </View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.name, { fontSize: sp(16), lineHeight: Math.max(sp(16), 20) }]}
      >
        {item.name ?? ''}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: { flex: 1, justifyContent: 'space-between' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.homeBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppColors.white },
  name: { color: AppColors.homeGridCaption },
});
