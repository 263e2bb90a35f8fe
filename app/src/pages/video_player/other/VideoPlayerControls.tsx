// The controls over the video: top bar, spinner, bottom bar, seek preview and lock button. Each
// view reads only the fields it shows, so steady playback re-renders just the time texts and
// the slider, once a second.
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { assetSource } from '@/common/assets';
import { h, r, sp, w } from '@/common/screen';
import { useUpdate } from '@/framework/useController';
import { countRender } from '@/platform/renderCounter';

import { quickRegion, type VideoPlayerPageController } from '../VideoPlayerPageController';
import { PlayerColors } from './playerColors';
import { PlayerIconButton } from './PlayerIconButton';
import { ShadeGradient } from './ShadeGradient';
import { VideoProgressSlider } from './VideoProgressSlider';

interface Props {
  /**
   * The controller is handed down whole instead of as field values, so a parent view need not read
   * a field merely to pass it on, and each observer below tracks just what it reads itself.
   */
  c: VideoPlayerPageController;
}

/**
 * A separate observer, so a new videoTitle redraws this text without redrawing TopBar. Its flex of
 * 1 takes the width the cast button leaves, and a longer title is cut with an ellipsis after one
 * line.
 */
const TopBarTitle = observer(function TopBarTitle({ c }: Props) {
  countRender('TopBarTitle');
  return (
    <Text
      testID="video-title"
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.title, { fontSize: sp(24) }]}
    >
      {c.videoTitle}
    </Text>
  );
});

/**
 * A plain function, not an observer: it reads no controller field while rendering, only a method
 * inside the press handler. A field read directly here would not refresh the bar when it changes;
 * that belongs in an observer such as TopBarTitle.
 */
function TopBar({ c }: Props) {
  // Both sides of the button use the width scale, which keeps it square when the screen's
  // proportions differ.
  const cast = w(43);
  return (
    <View
      testID="video-top-bar"
      style={[styles.topBar, { height: h(122), paddingHorizontal: w(26), paddingTop: h(20) }]}
    >
      <ShadeGradient from="top" id="video-top-shade" />
      <TopBarTitle c={c} />
      <PlayerIconButton
        testID="video-cast"
        accessibilityLabel="投屏"
        hitSlop={8}
        onPress={() => c.showDlnaView()}
        style={{ width: cast, height: cast, marginLeft: w(16) }}
        icon="assets/gui_display_btn_tv.svg"
      />
    </View>
  );
}

/**
 * The picture and label show what a tap will do: pause while playing, play otherwise. The press
 * just asks the controller, and the button changes when isPlaying does.
 */
const PlayButton = observer(function PlayButton({ c }: Props) {
  countRender('PlayButton');
  return (
    <PlayerIconButton
      testID="video-play"
      accessibilityLabel={c.isPlaying ? '暂停' : '播放'}
      aria-checked={c.isPlaying}
      hitSlop={6}
      onPress={() => c.clickPlayButton()}
      style={{ width: w(56), height: w(53) }}
      icon={c.isPlaying ? 'assets/gui_display_btn_pause.svg' : 'assets/gui_display_btn_play.svg'}
    />
  );
});

/**
 * Unlike PlayButton, the label and picture show the mode that is on now, not the one a tap would
 * switch to.
 */
const LoopButton = observer(function LoopButton({ c }: Props) {
  countRender('LoopButton');
  const size = w(43);
  return (
    <PlayerIconButton
      testID="video-loop"
      accessibilityLabel={c.isLoop ? '循环播放' : '列表播放'}
      aria-checked={c.isLoop}
      hitSlop={6}
      onPress={() => c.clickRunLoop()}
      style={{ width: size, height: size }}
      icon={c.isLoop ? 'assets/gui_display_btn_loop.svg' : 'assets/gui_display_btn_order.svg'}
    />
  );
});

/**
 * Kept apart from the slider and the bar because currentTime changes during playback. Equal-width
 * digits (tabular-nums) keep the right-aligned text from jittering as it counts.
 */
const TimeText = observer(function TimeText({ c }: Props) {
  countRender('TimeText');
  return (
    <Text testID="video-time" numberOfLines={1} style={[styles.time, { fontSize: sp(15), marginRight: 17 }]}>
      {`${c.currentTime} | ${c.totalTime}`}
    </Text>
  );
});

/**
 * Not an observer either; the changing parts are its children. The shade comes first so that the
 * buttons, slider and time are drawn over it.
 */
function BottomBar({ c }: Props) {
  return (
    <View
      testID="video-bottom-bar"
      style={[styles.bottomBar, { paddingHorizontal: w(22), paddingTop: h(44), paddingBottom: h(14) }]}
    >
      <ShadeGradient from="bottom" id="video-bottom-shade" />
      <PlayButton c={c} />
      <View style={[styles.progress, { marginHorizontal: w(12), marginTop: h(14) }]}>
        <VideoProgressSlider c={c} />
        <TimeText c={c} />
      </View>
      <LoopButton c={c} />
    </View>
  );
}

/** Top bar, spinner and bottom bar, as the size and lock of the player allow. */
export const ControlsColumn = observer(function ControlsColumn({ c }: Props) {
  countRender('ControlsColumn');
  // The lock removes the spinner as well as both bars. LockButton is rendered beside this column,
  // not in it, so it can still be shown for unlocking.
  if (c.isLocked) return null;
  // In the window the bottom bar stays. On the full screen it follows showLockButton, so while
  // unlocked it comes and goes together with the lock button: full screen with showLockButton
  // false gives false here.
  const showBottom = !c.isFullScreen || c.showLockButton;
  // The empty Views hold the places of absent bars: with space-between, a bottom bar left as the
  // only child in the flow would move to the top. The middle layer is positioned absolutely and
  // does not count. With box-none, touches between the bars fall through to the gesture layer.
  return (
    <View style={styles.column} pointerEvents="box-none">
      {!c.isFullScreen ? <TopBar c={c} /> : <View />}
      <View style={styles.middle} pointerEvents="none">
        {c.isLoading && (
          <ActivityIndicator testID="video-spinner" size="large" color={PlayerColors.controlText} />
        )}
      </View>
      {showBottom ? <BottomBar c={c} /> : <View />}
    </View>
  );
});

/**
 * The previewed time arrives as a prop because QuickView is refreshed by its region, while
 * totalTime is observed here, so a new total redraws this text alone.
 */
const QuickTotal = observer(function QuickTotal({ c, quick }: Props & { quick: string }) {
  return (
    <Text testID="video-quick-time" style={[styles.quickText, { fontSize: sp(20), marginTop: r(10) }]}>
      {`${quick} / ${c.totalTime}`}
    </Text>
  );
});

/** The seek preview of a horizontal drag; refreshed through its own region only. */
export function QuickView({ c }: Props) {
  // Must stay above the early return, since hooks have to run in the same order on each render.
  // QuickView is no observer, so this subscription is how changes of showQuickView, isForward and
  // quickTime reach it.
  useUpdate(c, quickRegion);
  countRender('QuickView');
  if (!c.showQuickView) return null;
  // One arrow picture serves both directions; it is turned by 180 degrees when isForward is false.
  const arrow = r(50);
  return (
    <View pointerEvents="none" style={styles.quickLayer}>
      <View
        testID="video-quick"
        style={[styles.quickBox, { width: r(225), height: r(150), borderRadius: r(16) }]}
      >
        <Image
          source={assetSource('assets/gui_btn_shape_arrow.svg')}
          style={{ width: arrow, height: arrow, transform: [{ rotate: c.isForward ? '0deg' : '180deg' }] }}
          contentFit="contain"
        />
        <QuickTotal c={c} quick={c.quickTime} />
      </View>
    </View>
  );
}

/** The child lock: a tap locks, a long press unlocks. */
export const LockButton = observer(function LockButton({ c }: Props) {
  countRender('LockButton');
  // Only showLockButton decides whether the button is there; isLocked changes just its label,
  // checked state and picture.
  if (!c.showLockButton) return null;
  return (
    <PlayerIconButton
      testID="video-lock"
      accessibilityLabel={c.isLocked ? '已锁屏，长按解锁' : '锁屏'}
      aria-checked={c.isLocked}
      onPress={() => c.lockScreen()}
      onLongPress={() => c.unlockScreen()}
      delayLongPress={500}
      style={[styles.lock, { width: r(90), height: r(80), top: r(14), right: r(14) }]}
      icon={c.isLocked ? 'assets/gui_fullscreen_btn_locked.svg' : 'assets/gui_fullscreen_btn_unlock.svg'}
    />
  );
});

/**
 * The middle and quickLayer styles fill their parent and centre their content, so the spinner and
 * the seek preview sit in the middle whatever the heights of the bars.
 */
const styles = StyleSheet.create({
  column: { ...StyleSheet.absoluteFill, justifyContent: 'space-between' },
  middle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  topBar: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, color: PlayerColors.controlText, fontWeight: 'bold' },
  bottomBar: { flexDirection: 'row', alignItems: 'center' },
  progress: { flex: 1 },
  time: { color: PlayerColors.controlText, textAlign: 'right', fontVariant: ['tabular-nums'] },
  quickLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  quickBox: { backgroundColor: PlayerColors.previewBox, alignItems: 'center', justifyContent: 'center' },
  quickText: { color: PlayerColors.controlText, fontVariant: ['tabular-nums'] },
  lock: { position: 'absolute' },
});
