/*
 * Draws the maths category as a horizontal strip of equally sized picture tiles, centred in the
 * space below the search bar, over a full-size background. The tiles come from mathTiles and their
 * size from the controller's category width. A press travels from the tile back up to the view,
 * which passes it to the controller.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { assetSource } from '@/common/assets';
import { r } from '@/common/screen';
import { CommonNetImage } from '@/common/views/CommonNetImage';
import { pointer } from '@/common/views/pointer';
import { useController } from '@/framework/useController';
import type { HomeItemAlbumListGeneralContent, HomeItemEntity } from '@/json/HomeItemEntity';

import { mathTiles } from '../homeContent';
import { HomeController } from '../HomeController';
import { mathTileSize } from '../homeLayout';
import { HomeSearchBar } from './HomeSearchBar';
import { useDragScroll } from './useDragScroll';

export interface HomeMathematicsItemProps {
  tile: HomeItemAlbumListGeneralContent;
  width: number;
  height: number;
  /**
   * Receives the tile itself, so the item needs no controller of its own.
   */
  onPress: (tile: HomeItemAlbumListGeneralContent) => void;
  testID?: string;
}

/** A maths tile: its picture at 195:254, the default maths card until it has loaded. */
export const HomeMathematicsItem = observer(function HomeMathematicsItem({
  tile,
  width,
  height,
  onPress,
  testID,
}: HomeMathematicsItemProps) {
  // The default picture is stretched over the whole image box, so the tile keeps its size while
  // the cover is not there.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={() => onPress(tile)} style={pointer}>
      <CommonNetImage
        url={tile.coverImg}
        width={width}
        height={height}
        defaultView={
          <Image
            source={assetSource('assets/math_default.png')}
            style={StyleSheet.absoluteFill}
            contentFit="fill"
          />
        }
      />
    </Pressable>
  );
});

export interface HomeMathematicsViewProps {
  category: HomeItemEntity;
  /**
   * Goes into the test ids only; it does not affect layout or data.
   */
  index: number;
}

/** The maths category: a sideways strip of tall tiles, four in view, over its own background. */
export const HomeMathematicsView = observer(function HomeMathematicsView({
  category,
  index,
}: HomeMathematicsViewProps) {
  const c = useController(HomeController);
  const tiles = mathTiles(category);
  // One size serves every tile, and the height is also the strip's height. With five tiles the
  // content is five widths, four gaps of r(20) and r(31) at both ends.
  const { width, height } = mathTileSize(c.categoryWidth);
  const dragRef = useDragScroll();
  // With no tiles the strip is left out, but the background and search bar remain. The strip needs
  // flexGrow 0 to stay as tall as its tiles; if it grew, it would fill the centring box and the
  // tiles would sit at its top.
  return (
    <View style={styles.page}>
      <Image
        source={assetSource('assets/math_view_bg.png')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
      />
      <HomeSearchBar />
      <View style={styles.center}>
        {tiles.length > 0 && (
          <ScrollView
            ref={dragRef}
            testID={`home-maths-${index}`}
            horizontal
            showsHorizontalScrollIndicator={false}
            style={{ height, flexGrow: 0 }}
            contentContainerStyle={{ paddingHorizontal: r(31) }}
          >
            {tiles.map((tile, i) => (
              <View key={i} style={{ marginLeft: i === 0 ? 0 : r(20) }}>
                <HomeMathematicsItem
                  testID={`home-maths-${index}-tile-${i}`}
                  tile={tile}
                  width={width}
                  height={height}
                  onPress={(t) => c.clickMathematicsItem(t)}
                />
              </View>
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  center: { flex: 1, justifyContent: 'center' },
});
