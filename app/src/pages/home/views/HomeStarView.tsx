import { observer } from 'mobx-react-lite';
import { Pressable, View } from 'react-native';

import { r } from '@/common/screen';
import { CommonNetImage } from '@/common/views/CommonNetImage';
import { useController } from '@/framework/useController';
import type { HomeItemAlbumListGeneralContent } from '@/json/HomeItemEntity';

import { HomeController } from '../HomeController';
import { starGrid } from '../homeLayout';
import { FixedGrid } from './FixedGrid';
import { pointer } from './pressable';

export interface HomeStarViewProps {
  tiles: readonly HomeItemAlbumListGeneralContent[];
  width: number;
  testID?: string;
}

/** A row of stars: six tall square-cornered tiles. */
export const HomeStarView = observer(function HomeStarView({ tiles, width, testID }: HomeStarViewProps) {
  const c = useController(HomeController);
  if (tiles.length === 0) return null;
  const metrics = starGrid(width);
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
            <CommonNetImage url={tile.coverImg} width={metrics.cellWidth} height={metrics.cellHeight} />
          </Pressable>
        )}
      />
    </View>
  );
});
