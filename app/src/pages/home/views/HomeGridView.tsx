import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { r } from '@/common/screen';
import { useController } from '@/framework/useController';
import type { HomeItemAlbumListSourceList } from '@/json/HomeItemEntity';

import { HomeController } from '../HomeController';
import { collectionGrid } from '../homeLayout';
import { FixedGrid } from './FixedGrid';
import { HomeGridItem } from './HomeGridItem';
import { HomeSectionTitle } from './HomeSectionTitle';

export interface HomeGridViewProps {
  /** The section's title; none when it shows no title. */
  title: string | null;
  /** The section's collections (at least one). */
  collections: readonly HomeItemAlbumListSourceList[];
  width: number;
  testID?: string;
}

/** A section of collections: its title when it has one, then four columns of covers. */
export const HomeGridView = observer(function HomeGridView({
  title,
  collections,
  width,
  testID,
}: HomeGridViewProps) {
  const c = useController(HomeController);
  const metrics = collectionGrid(width);
  return (
    <View testID={testID} style={{ marginTop: r(20) }}>
      {title !== null && <HomeSectionTitle title={title} />}
      <FixedGrid
        metrics={metrics}
        items={collections}
        renderItem={(item, index) => (
          <HomeGridItem
            testID={testID === undefined ? undefined : `${testID}-item-${index}`}
            item={item}
            width={metrics.cellWidth}
            coverHeight={metrics.coverHeight}
            onPress={(entry) => c.clickGridItem(entry)}
          />
        )}
      />
    </View>
  );
});
