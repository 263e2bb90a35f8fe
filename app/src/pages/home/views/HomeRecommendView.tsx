import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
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

/** The recommendation popup: the picture, whole, over the dimmed screen, with a close button. */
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
        <CommonNetImage
          url={banner.recommendImg}
          width={width}
          height={height}
          fit="contain"
          defaultView={
            <View style={styles.loading}>
              <ActivityIndicator color={AppColors.white} />
            </View>
          }
        />
      </Pressable>
    </HomeDialogFrame>
  );
});

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
