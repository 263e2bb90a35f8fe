import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import { r } from '@/common/screen';

import { CommonPageStateView } from './CommonPageStateView';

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
    <CommonPageStateView testID="common-net-error" backgroundColor={AppColors.nearWhite} showBack={showBack}>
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
    </CommonPageStateView>
  );
});
