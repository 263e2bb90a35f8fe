import { observer } from 'mobx-react-lite';
import { Pressable, View } from 'react-native';

import { r } from '@/common/screen';
import { CommonNetImage } from '@/common/views/CommonNetImage';
import { useController } from '@/framework/useController';
import type { HomeItemAlbumListGeneralContent } from '@/json/HomeItemEntity';

import { HomeController } from '../HomeController';
import { specialTopicGrid } from '../homeLayout';
import { FixedGrid } from './FixedGrid';
import { pointer } from './pressable';

export interface HomeSpecialTopicViewProps {
  tiles: readonly HomeItemAlbumListGeneralContent[];
  width: number;
  testID?: string;
}

/** A row of special topics: five wide rounded tiles. */
export const HomeSpecialTopicView = observer(function HomeSpecialTopicView({
  tiles,
  width,
  testID,
}: HomeSpecialTopicViewProps) {
  const c = useController(HomeController);
  if (tiles.length === 0) return null;
  const metrics = specialTopicGrid(width);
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
              style={{ borderRadius: r(12) }}
            />
          </Pressable>
        )}
      />
    </View>
  );
});
