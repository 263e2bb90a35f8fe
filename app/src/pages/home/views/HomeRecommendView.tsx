import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import { r } from '@/common/screen';
import { CommonNetImage } from '@/common/views/CommonNetImage';
import type { HomeItemBanners } from '@/json/HomeItemEntity';

import type { HomeController } from '../HomeController';
import { pointer } from './pressable';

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
  const close = r(50);
  return (
    <View testID="home-recommend-popup" style={styles.backdrop}>
      <View style={{ width, height }}>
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
        <Pressable
          testID="home-recommend-close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          onPress={() => controller.closeRecommend()}
          style={[
            styles.close,
            pointer,
            { width: close, height: close, top: -r(12), right: -(close + r(10)) },
          ]}
        >
          <Image
            source={assetSource('assets/home_recommend_close.svg')}
            style={{ width: close, height: close }}
            contentFit="contain"
          />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.toastBgColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute' },
});
