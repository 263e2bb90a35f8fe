/*
 * Draws the button that opens the personal center through the home controller. Every dimension is
 * derived from `r`, so the whole button scales together with the screen. The bar and the portrait
 * are both placed absolutely inside the pressable, and the portrait comes later so that it paints
 * over the bar's left end.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import { r } from '@/common/screen';
import { pointer } from '@/common/views/pointer';
import { useController } from '@/framework/useController';

import { HomeController } from '../HomeController';

/** The way to the personal center: a yellow bar with its title and the deer portrait over its left end. */
export const HomeAvatar = observer(function HomeAvatar() {
  const c = useController(HomeController);
  const height = r(65);
  // The bar is lower than the portrait and centred on it: in design units it starts (65 − 46) / 2
  // = 9.5 from the top.
  const barHeight = r(46);
  // The bar starts at half the portrait's width, so its title needs another half, plus a small
  // gap, to clear the portrait.
  const portrait = height;
  return (
    <Pressable
      testID="home-avatar"
      accessibilityRole="button"
      accessibilityLabel="个人中心"
      onPress={() => c.goPersonCenter()}
      style={[{ width: r(150), height }, pointer]}
    >
      <View
        style={[
          styles.bar,
          {
            left: portrait / 2,
            right: 0,
            top: (height - barHeight) / 2,
            height: barHeight,
            borderRadius: barHeight / 2,
          },
        ]}
      >
        <Image
          source={assetSource('assets/home_user_avatar_font.svg')}
          style={{ width: r(74), height: r(23), marginLeft: portrait / 2 + r(4) }}
          contentFit="contain"
        />
      </View>
      <View
        style={[
          styles.portrait,
          { width: portrait, height: portrait, borderRadius: portrait / 2, borderWidth: r(3) },
        ]}
      >
        <Image
          source={assetSource('assets/gui_user_avatar_default.png')}
          style={{ width: '100%', height: '100%', borderRadius: portrait / 2 }}
          contentFit="cover"
        />
      </View>
    </Pressable>
  );
});

/**
 * `overflow: 'hidden'` on the portrait clips the picture to the round frame.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', backgroundColor: AppColors.homeAvatarBar, justifyContent: 'center' },
  portrait: {
    position: 'absolute',
    left: 0,
    top: 0,
    overflow: 'hidden',
    borderColor: AppColors.white,
    backgroundColor: AppColors.white,
  },
});
