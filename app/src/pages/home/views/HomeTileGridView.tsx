import { observer } from 'mobx-react-lite';
import { Pressable, View } from 'react-native';

import { r } from '@/common/screen';
import { CommonNetImage } from '@/common/views/CommonNetImage';
import { pointer } from '@/common/views/pointer';
import { useController } from '@/framework/useController';
import type { HomeItemAlbumListGeneralContent } from '@/json/HomeItemEntity';

import { HomeController } from '../HomeController';
import type { GridMetrics } from '../homeLayout';
import { FixedGrid } from './FixedGrid';

export interface HomeTileGridViewProps {
  tiles: readonly HomeItemAlbumListGeneralContent[];
  /** The columns, the gaps and the cell size (from the cell's ratio) of the grid. */
  metrics: GridMetrics;
  /** The corner radius of the covers; square corners without one. */
  radius?: number;
  testID?: string;
}

/** A row of special-topic tiles (special topics, stars): covers in a fixed grid, each opening its topic. */
export const HomeTileGridView = observer(function HomeTileGridView({
  tiles,
  metrics,
  radius,
  testID,
}: HomeTileGridViewProps) {
  const c = useController(HomeController);
  return (
    <View testID={testID} style={{ marginTop: r(20) }}>
      <FixedGrid
        metrics={metrics}
        items={tiles}
        renderItem={(tile, index) => (
          <Pressable
            testID={testID === undefined ? undefined : `${testID}-item-${index}`}
            accessibilityRole="button"
            onPress={() => c.goSpecialTopic(tile)}
            style={pointer}
          >
            <CommonNetImage
              url={tile.coverImg}
              width={metrics.cellWidth}
              height={metrics.cellHeight}
              style={radius === undefined ? undefined : { borderRadius: radius }}
            />
          </Pressable>
        )}
      />
    </View>
  );
});
