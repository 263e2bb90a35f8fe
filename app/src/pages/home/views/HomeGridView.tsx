import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { r } from '@/common/screen';
import { useController } from '@/framework/useController';
import type { HomeItemAlbumList } from '@/json/HomeItemEntity';

import { HomeController } from '../HomeController';
import { collectionGrid } from '../homeLayout';
import { FixedGrid } from './FixedGrid';
import { HomeGridItem } from './HomeGridItem';
import { HomeSectionTitle } from './HomeSectionTitle';

export interface HomeGridViewProps {
  section: HomeItemAlbumList;
  width: number;
  testID?: string;
}

/** A section of collections: its title when it asks for one, then four columns of covers. */
export const HomeGridView = observer(function HomeGridView({ section, width, testID }: HomeGridViewProps) {
  const c = useController(HomeController);
  const items = section.sourceList ?? [];
  if (items.length === 0) return null;
  const metrics = collectionGrid(width);
  return (
    <View testID={testID} style={{ marginTop: r(20) }}>
      {section.isShowName === 1 && <HomeSectionTitle title={section.albumName ?? ''} />}
      <FixedGrid
        metrics={metrics}
        items={items}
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
