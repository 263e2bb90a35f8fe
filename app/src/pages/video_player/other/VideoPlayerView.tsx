/*
 * Stacks the layers of the player in one animated frame: the video at the bottom, then gestures
 * with the controls, then the cast banner and the load-failed view, each covering those before it.
 * Touches that no control takes go to a PlayerGestureRecognizer, whose reports become controller
 * calls, and the observers redraw from the controller's fields. The change between window and full
 * screen runs on a single progress value, 0 for the window and 1 for the screen, from which
 * position, size, border and corner radius are all derived.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { assetSource } from '@/common/assets';
import { h, r, screen, sp } from '@/common/screen';
import { countRender } from '@/platform/renderCounter';
import type { PlatformVideoPlayer } from '@/platform/videoPlayer';
import { VideoSurface } from '@/platform/videoPlayer';

import type { VideoPlayerPageController } from '../VideoPlayerPageController';
import { PlayerColors } from './playerColors';
import { PlayerGestureRecognizer } from './playerGestures';
import { PlayerIconButton } from './PlayerIconButton';
import { ControlsColumn, LockButton, QuickView } from './VideoPlayerControls';

interface Props {
  c: VideoPlayerPageController;
}

/** How long the player takes to change between the window and the whole screen. */
export const resizeAnimationMs = 300;

/** The player frame in the window: its size, centred in the insets around it. */
export function windowFrame(width: number, height: number) {
  // The numbers below belong to a layout 1024 wide and 768 high; these factors carry them over to
  // the given size.
  const sw = width / 1024;
  const sh = height / 768;
  // Border and corner radius take the smaller factor, so they do not grow out of proportion on a
  // very wide or very tall screen.
  const sr = Math.min(sw, sh);
  const insetLeft = 112 * sw;
  const insetTop = 80 * sh;
  const insetRight = 298 * sw;
  const insetBottom = 50 * sw;
  // At 1024 by 768 this gives 1024 - 27.5 - 267 = 729.5.
  const frameWidth = width - 27.5 * sw - 267 * sw;
  // The height follows from the width at 16:9, with a small addition to the width first: (729.5 +
  // 9.5) * 9 / 16 is about 415.7.
  const frameHeight = ((frameWidth + 9.5 * sr) * 9) / 16;
  const areaWidth = width - insetLeft - insetRight;
  const areaHeight = height - insetTop - insetBottom;
  // The frame may be wider than the area between the insets; the difference is then negative and
  // the frame reaches past both sides equally. At 1024 by 768 the area is 614 by 638, so left is
  // 112 + (614 - 729.5) / 2 = 54.25 and top is about 191.2.
  return {
    left: insetLeft + (areaWidth - frameWidth) / 2,
    top: insetTop + (areaHeight - frameHeight) / 2,
    width: frameWidth,
    height: frameHeight,
    border: 5 * sr,
    radius: 24 * sr,
  };
}

/**
 * Held weakly, so remembering a key does not keep a discarded player in memory.
 */
const surfaceKeys = new WeakMap<PlatformVideoPlayer, number>();
let nextSurfaceKey = 0;

/**
 * Gives each player object a stable number to use as a React key. The same player gets the same
 * number on each render, so its surface stays mounted; another player gets a new one, so React
 * mounts a fresh surface instead of passing the old one a different player. The first player gets
 * 1, the next 2, and numbers are not reused.
 */
function surfaceKey(player: PlatformVideoPlayer): number {
  let key = surfaceKeys.get(player);
  if (key === undefined) {
    nextSurfaceKey += 1;
    key = nextSurfaceKey;
    surfaceKeys.set(player, key);
  }
  return key;
}

/**
 * The video of the current player. The surface is on the page from the player's creation, so
 * that the first frame is laid out before playback starts, but shows nothing until the player
 * is ready.
 */
const VideoLayer = observer(function VideoLayer({ c }: Props) {
  countRender('VideoLayer');
  const player = c.videoPlayerController;
  if (player === undefined) return null;
  return (
    <View
      testID="video-layer"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { opacity: c.isLoading ? 0 : 1 }]}
    >
      <VideoSurface key={surfaceKey(player)} testID="video-surface" player={player} style={styles.surface} />
    </View>
  );
});

/** Taps, double taps and horizontal drags on the video, with the controls above them. */
function GestureLayer({ c }: Props) {
  // The recognizer holds the state of a press between events, so it lives in a ref: a new one
  // after a re-render would lose a drag or a waiting tap.
  const recognizer = useRef<PlayerGestureRecognizer | null>(null);
  // Built on the first render only; passing it to useRef directly would construct one on each
  // render. Its handlers keep the c of that first render, so this component relies on getting the
  // same controller for as long as it is mounted.
  if (recognizer.current === null) {
    recognizer.current = new PlayerGestureRecognizer({
      onTap: () => c.clickScreen(),
      onDoubleTap: () => c.doubleTapScreen(),
      onDragStart: () => c.onHorizontalDragStart(),
      onDragUpdate: (dx) => c.onHorizontalDragUpdate({ dx }),
      onDragEnd: () => void c.onHorizontalDragEnd(),
    });
  }
  // A single tap is reported by a timer, so without this clickScreen could still be called up to
  // 300 ms after the view has gone.
  useEffect(() => () => recognizer.current?.dispose(), []);
  const g = recognizer.current;
  // Page coordinates, because locationX is relative to the touched element and could jump between
  // events when a press involves different children.
  const at = (e: GestureResponderEvent): [number, number] => [e.nativeEvent.pageX, e.nativeEvent.pageY];
  // The deepest view is asked first, so buttons and the slider take their own touches and the rest
  // come here. Another view may take the touch over until a horizontal drag is under way; if it is
  // taken, cancel still ends whatever had started.
  return (
    <View
      testID="video-gesture-layer"
      style={StyleSheet.absoluteFill}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => !c.isHorizontalDragging}
      onResponderGrant={(e) => g.down(...at(e))}
      onResponderMove={(e) => g.move(...at(e))}
      onResponderRelease={(e) => g.up(...at(e))}
      onResponderTerminate={() => g.cancel()}
    >
      <ControlsColumn c={c} />
      <QuickView c={c} />
      <LockButton c={c} />
    </View>
  );
}

const CastBanner = observer(function CastBanner({ c }: Props) {
  countRender('CastBanner');
  const device = c.linkDevice;
  // The banner lasts exactly as long as linkDevice is set. It lies above the gesture layer, so
  // taps and drags on the player do not reach the recognizer meanwhile.
  if (device === null) return null;
  return (
    <View
      testID="video-cast-banner"
      style={[StyleSheet.absoluteFill, styles.slate]}
      onStartShouldSetResponder={() => true}
    >
      <Text style={[styles.castText, { fontSize: sp(24) }]}>
        正在投屏：<Text style={styles.castName}>{device.friendlyName}</Text>
      </Text>
      <Pressable
        testID="video-cast-stop"
        accessibilityRole="button"
        onPress={() => c.dlnaStopPlay()}
        style={[styles.castStop, { width: r(199), height: r(64), borderRadius: r(32), marginTop: r(30) }]}
      >
        <Text style={[styles.castStopText, { fontSize: sp(22) }]}>退出投屏</Text>
      </Pressable>
    </View>
  );
});

const LoadFailedView = observer(function LoadFailedView({ c }: Props) {
  countRender('LoadFailedView');
  // Pressing refresh does not hide this view by itself; it goes when the controller clears
  // loadFailed. Being the last layer, it also covers the cast banner if both apply.
  if (!c.loadFailed) return null;
  return (
    <View
      testID="video-load-failed"
      style={[StyleSheet.absoluteFill, styles.slate]}
      onStartShouldSetResponder={() => true}
    >
      <Image
        source={assetSource('assets/video_load_failed.png')}
        style={{ width: r(326), height: r(191) }}
        contentFit="contain"
      />
      <PlayerIconButton
        testID="video-load-failed-refresh"
        accessibilityLabel="刷新"
        onPress={() => c.refreshData()}
        style={{ width: r(184), height: r(56), marginTop: h(24) }}
        icon="assets/common_refresh_btn.svg"
      />
    </View>
  );
});

/**
 * The player area: in a white-framed window beside the playlist, or enlarged to the whole screen,
 * changing between the two over 300 ms.
 */
export const VideoPlayerView = observer(function VideoPlayerView({ c }: Props) {
  countRender('VideoPlayerView');
  const full = c.isFullScreen;
  // Starts at the value of the current mode, so the first appearance shows no resize.
  const progress = useRef(new Animated.Value(full ? 1 : 0)).current;
  useEffect(() => {
    // Starts from wherever progress is now. The native driver is off because it cannot animate
    // layout properties such as left, top, width and height.
    const animation = Animated.timing(progress, {
      toValue: full ? 1 : 0,
      duration: resizeAnimationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // Stopping leaves progress where it was, so switching back halfway continues from about 0.5
    // with no jump, though the way back again takes the full 300 ms.
    return () => animation.stop();
  }, [full, progress]);

  const sw = screen.width;
  const sh = screen.height;
  const win = windowFrame(sw, sh);
  // Maps progress to a value between the window's and the screen's. With a left edge of 54.25 in
  // the window and 0 on the full screen, progress 0.5 gives 27.125.
  const between = (a: number, b: number) => progress.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  // The inside corner of the window frame: its radius of 24 less its border of 5, in layout units.
  const clip = r(19);
  return (
    <Animated.View
      testID="video-player-view"
      aria-expanded={full}
      style={[
        styles.frame,
        {
          left: between(win.left, 0),
          top: between(win.top, 0),
          width: between(win.width, sw),
          height: between(win.height, sh),
          borderWidth: between(win.border, 0),
          borderRadius: between(win.radius, 0),
        },
      ]}
    >
      <View style={[styles.clip, { borderRadius: clip }]}>
        <VideoLayer c={c} />
        <GestureLayer c={c} />
        <CastBanner c={c} />
        <LoadFailedView c={c} />
      </View>
    </Animated.View>
  );
});

/**
 * The frame is positioned absolutely, so animating its edges and size does not push the views
 * around it.
 */
const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    borderColor: PlayerColors.frameBorder,
    backgroundColor: PlayerColors.videoBackground,
    overflow: 'hidden',
  },
  clip: { flex: 1, overflow: 'hidden', backgroundColor: PlayerColors.videoBackground },
  // A video element keeps its own size unless it is given one: width and height, not just edges.
  surface: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  slate: { backgroundColor: PlayerColors.slate, alignItems: 'center', justifyContent: 'center' },
  castText: { color: PlayerColors.controlText },
  castName: { color: PlayerColors.castDeviceName },
  castStop: { backgroundColor: PlayerColors.castStopButton, alignItems: 'center', justifyContent: 'center' },
  castStopText: { color: PlayerColors.controlText },
});
