/*
 * Lays out one ordinary home category as a search bar above a scrolling column that holds the
 * banners and then the album sections. The controller supplies the category width, from which one
 * inner width is computed and passed to the carousel and to each section. Each section goes
 * through sectionContent, and the kind that comes back picks the view that draws it. Pulling the
 * column down calls the controller's refreshData.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { r } from '@/common/screen';
import { useController } from '@/framework/useController';
import type { HomeItemAlbumList, HomeItemEntity } from '@/json/HomeItemEntity';

import { bannersOf, sectionContent } from '../homeContent';
import { HomeController } from '../HomeController';
import { contentInnerWidth, contentPadding } from '../homeLayout';
import { HomeGridView } from './HomeGridView';
import { HomeSearchBar } from './HomeSearchBar';
import { HomeSpecialTopicView } from './HomeSpecialTopicView';
import { HomeStarView } from './HomeStarView';
import { HomeSwiper } from './HomeSwiper';
import { PullToRefreshScrollView } from './PullToRefreshScrollView';

function Section({ section, width, testID }: { section: HomeItemAlbumList; width: number; testID: string }) {
  const content = sectionContent(section);
  // The optional chaining lets a section without content fall through to default, which draws
  // nothing, just like an unknown kind. A new kind needs its own case here or it stays invisible.
  switch (content?.kind) {
    case 'collectionGrid':
      return (
        <HomeGridView title={content.title} collections={content.collections} width={width} testID={testID} />
      );
    case 'specialTopicRow':
      return <HomeSpecialTopicView tiles={content.tiles} width={width} testID={testID} />;
    case 'starRow':
      return <HomeStarView tiles={content.tiles} width={width} testID={testID} />;
    default:
      return null;
  }
}

export interface HomeCommonContentViewProps {
  category: HomeItemEntity;
  /** Position of the category in the catalogue (names the view's parts for tests). */
  index: number;
}

/** An ordinary category: the search bar, then the carousel and the sections, pulled down to reload. */
export const HomeCommonContentView = observer(function HomeCommonContentView({
  category,
  index,
}: HomeCommonContentViewProps) {
  const c = useController(HomeController);
  // The children get this width as a number, while the scroll content is padded by contentPadding;
  // the two must agree or rows would overflow or fall short.
  const width = contentInnerWidth(c.categoryWidth);
  const padding = contentPadding();
  const banners = bannersOf(category);
  // A missing albumList counts as empty. Test ids nest: section 0 of category 2 is
  // home-section-2-0, and its fourth grid cell home-section-2-0-item-3.
  return (
    <View style={styles.page}>
      <HomeSearchBar />
      <PullToRefreshScrollView
        testID={`home-scroll-${index}`}
        onRefresh={() => c.refreshData()}
        contentContainerStyle={{ paddingHorizontal: padding, paddingTop: r(6), paddingBottom: r(28) }}
      >
        {banners.length > 0 && <HomeSwiper banners={banners} width={width} testID={`home-swiper-${index}`} />}
        {(category.albumList ?? []).map((section, i) => (
          <Section key={i} section={section} width={width} testID={`home-section-${index}-${i}`} />
        ))}
      </PullToRefreshScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
