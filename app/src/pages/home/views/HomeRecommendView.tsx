import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { r } from '@/common/screen';
import { CommonNetImage } from '@/common/views/CommonNetImage';
import { pointer } from '@/common/views/pointer';
import type { HomeItemBanners } from '@/json/HomeItemEntity';

import type { HomeController } from '../HomeController';
import { HomeDialogFrame } from './HomeDialogFrame';

export interface HomeRecommendViewProps {
  controller: HomeController;
  banner: HomeItemBanners;
}

/**
 * The recommendation popup: the picture, whole, over the dimmed screen, with a close button.
 * Until the picture has loaded, and when it is missing or cannot be loaded, the shared pale
 * placeholder box stands in its place.
 */
export const HomeRecommendView = observer(function HomeRecommendView({
  controller,
  banner,
}: HomeRecommendViewProps) {
  const width = r(444);
  const height = r(494);
  return (
    <HomeDialogFrame
      testID="home-recommend-popup"
      closeTestID="home-recommend-close"
      onClose={() => controller.closeRecommend()}
      width={width}
      height={height}
      scale={r}
    >
      <Pressable
        testID="home-recommend-image"
        accessibilityRole="button"
        accessibilityLabel={banner.name ?? '推荐'}
        onPress={() => controller.clickRecommendItem(banner)}
        style={[StyleSheet.absoluteFill, pointer]}
      >
        <CommonNetImage url={banner.recommendImg} width={width} height={height} fit="contain" />
      </Pressable>
    </HomeDialogFrame>
  );
});
