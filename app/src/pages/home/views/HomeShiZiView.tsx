/*
 * Draws the literacy category as columns of differently sized picture tiles, centred below the
 * search bar over a full-size background. The layout works with positions: shiZiColumns turns the
 * number of tiles into columns of positions, and each position then selects the tile, its size and
 * its corner radius. A press passes the tile to the controller.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import { r, w } from '@/common/screen';
import { CommonNetImage } from '@/common/views/CommonNetImage';
import { pointer } from '@/common/views/pointer';
import { useController } from '@/framework/useController';
import type { HomeItemEntity } from '@/json/HomeItemEntity';

import { shiZiTiles } from '../homeContent';
import { HomeController } from '../HomeController';
import {
  SHI_ZI_BOX_HEIGHT,
  SHI_ZI_COLUMN_GAP,
  SHI_ZI_ROW_GAP,
  SHI_ZI_TILES,
  shiZiColumns,
} from '../homeLayout';
import { HomeSearchBar } from './HomeSearchBar';

/**
 * The first tile gets rounder corners than the others. Picture and placeholder both take their
 * radius from here, so the shape stays the same when one replaces the other.
 */
function radiusOf(position: number): number {
  return position === 0 ? r(34) : r(29);
}

/** What a literacy tile shows while its picture loads or when it fails. */
export function ShiZiDefaultView({ position }: { position: number }) {
  // Has no size of its own: it fills its parent through flex, so it needs a container with a
  // definite height.
  return (
    <View
      testID="shi-zi-default"
      style={[styles.placeholder, { borderRadius: radiusOf(position), borderWidth: r(3) }]}
    />
  );
}

export interface HomeShiZiViewProps {
  category: HomeItemEntity;
  index: number;
}

/** The literacy-and-pinyin category: five tiles of three sizes in three columns over its own background. */
export const HomeShiZiView = observer(function HomeShiZiView({ category, index }: HomeShiZiViewProps) {
  const c = useController(HomeController);
  // The order matters, because a tile's index decides its size and place.
  const tiles = shiZiTiles(category);
  // Gaps go before every column and row except the first, so they add no outer margin. In a column
  // holding positions 1 and 2, tile 1 has no top margin and tile 2 has the row gap.
  return (
    <View style={styles.page}>
      <Image
        source={assetSource('assets/pin_yin_bg.png')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
      />
      <HomeSearchBar />
      <View style={styles.center}>
        <View testID={`home-shizi-${index}`} style={[styles.box, { height: w(SHI_ZI_BOX_HEIGHT) }]}>
          {shiZiColumns(tiles.length).map((column, columnIndex) => (
            <View key={columnIndex} style={{ marginLeft: columnIndex === 0 ? 0 : w(SHI_ZI_COLUMN_GAP) }}>
              {column.map((position, rowIndex) => {
                // The position must be a valid index in both tiles and SHI_ZI_TILES, since neither
                // lookup is checked before its fields are read. This is why shiZiColumns is given
                // the actual number of tiles.
                const tile = tiles[position];
                const size = SHI_ZI_TILES[position];
                return (
                  <Pressable
                    key={position}
                    testID={`home-shizi-${index}-tile-${position}`}
                    accessibilityRole="button"
                    onPress={() => c.clickShiZiItem(tile)}
                    style={[pointer, { marginTop: rowIndex === 0 ? 0 : w(SHI_ZI_ROW_GAP) }]}
                  >
                    <CommonNetImage
                      url={tile.coverImg}
                      width={w(size.width)}
                      height={w(size.height)}
                      style={{ borderRadius: radiusOf(position) }}
                      defaultView={<ShiZiDefaultView position={position} />}
                    />
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
      </View>
    </View>
  );
});

/**
 * The box is a row, so the columns stand side by side, while the tiles inside a column stack
 * downwards.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { flexDirection: 'row' },
  placeholder: { flex: 1, backgroundColor: AppColors.homeShiZiPlaceholder, borderColor: AppColors.white },
});
