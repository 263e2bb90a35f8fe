/*
 * Shows a picture that explains the network error, with buttons laid over it to close the dialog
 * or to try again. The exported list registers it under the name `videoNetError`, and the refresh
 * callback travels from whoever opens the dialog through `args` to the view. The barrier cannot be
 * dismissed by a tap and is transparent, so the view paints its own full-screen background.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import { r, screen } from '@/common/screen';
import { useCloseSelf } from '@/framework/navigation';
import type { DialogPage } from '@/framework/routes';

import { PlayerIconButton } from './PlayerIconButton';

export interface VideoNetErrorViewProps {
  /** Runs after the dialog has closed, when the refresh button was tapped. */
  onRefresh: () => void;
}

/** The network-error dialog of the player: the picture with a close and a refresh button. */
export const VideoNetErrorView = observer(function VideoNetErrorView({ onRefresh }: VideoNetErrorViewProps) {
  const closeSelf = useCloseSelf();
  // Picture and buttons are sized with the same scaling function, so the buttons keep their place
  // on the artwork. The refresh button starts at 50% and moves back by r(92), half of its r(184)
  // width, to sit centred.
  const width = r(437);
  const height = r(354);
  const close = r(44);
  return (
    <View testID="video-net-error" style={[styles.fill, { width: screen.width, height: screen.height }]}>
      <View style={{ width, height }}>
        <Image
          source={assetSource('assets/video_net_error.png')}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
        />
        <PlayerIconButton
          testID="video-net-error-close"
          accessibilityLabel="关闭"
          hitSlop={8}
          onPress={() => closeSelf()}
          style={[styles.close, { top: r(4), right: r(2), width: close, height: close }]}
          icon="assets/gui_pop_btn_close.png"
        />
        <PlayerIconButton
          testID="video-net-error-refresh"
          accessibilityLabel="刷新"
          onPress={() => {
            // The close is asked for first, so anything `onRefresh` puts on screen comes after it.
            closeSelf();
            onRefresh();
          }}
          style={[styles.refresh, { bottom: r(34), width: r(184), height: r(56), marginLeft: -r(92) }]}
          icon="assets/common_refresh_btn.svg"
        />
      </View>
    </View>
  );
});

/** The player's dialogs, by name. */
export const videoPlayerDialogs: readonly DialogPage[] = [
  {
    name: 'videoNetError',
    view: function VideoNetErrorDialog({ args }: { args: VideoNetErrorViewProps }) {
      return <VideoNetErrorView onRefresh={args.onRefresh} />;
    },
    barrierColor: 'transparent',
    barrierDismissible: false,
    useSafeArea: false,
  },
];

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    backgroundColor: AppColors.toastBgColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: { position: 'absolute' },
  refresh: { position: 'absolute', left: '50%' },
});
