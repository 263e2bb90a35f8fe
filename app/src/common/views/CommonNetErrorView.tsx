import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import { h, r, w } from '@/common/screen';

import { CommonBackView } from './CommonBackView';

export interface CommonNetErrorViewProps {
  /** Runs when the refresh button is tapped. */
  onRetry: () => void;
  /** Whether the back button sits in the top-left corner (default false). */
  showBack?: boolean;
}

/** The network-error state of a content page: the picture and a refresh button. */
export const CommonNetErrorView = observer(function CommonNetErrorView({
  onRetry,
  showBack = false,
}: CommonNetErrorViewProps) {
  return (
    <View testID="common-net-error" style={styles.fill}>
      <Image
        source={assetSource('assets/common_net_error.png')}
        style={{ width: r(300), height: r(200) }}
        contentFit="contain"
      />
      <Pressable
        testID="net-error-retry"
        accessibilityRole="button"
        accessibilityLabel="刷新"
        onPress={onRetry}
        style={{ marginTop: r(24) }}
      >
        <Image
          source={assetSource('assets/common_refresh_btn.svg')}
          style={{ width: r(184), height: r(56) }}
          contentFit="contain"
        />
      </Pressable>
      {showBack && (
        <View style={[styles.back, { left: w(20), top: h(20) }]}>
          <CommonBackView />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: AppColors.nearWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { position: 'absolute' },
});
