import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { assetSource } from '@/common/assets';
import { countRender } from '@/platform/renderCounter';

import type { VideoPlayerPageController } from '../VideoPlayerPageController';
import { clampUnit } from './playerMath';
import { PlayerColors } from './playerColors';

/** Size of the thumb picture, in layout pixels. */
export const thumbSize = 34;
/** Height of the track, in layout pixels. */
export const trackHeight = 10;

/** The slider value under a point `x` pixels from the left of a slider `width` wide. */
export function sliderValueAt(x: number, width: number): number {
  const usable = width - thumbSize;
  if (usable <= 0) return 0;
  return clampUnit((x - thumbSize / 2) / usable);
}

/**
 * The progress slider: a 10-pixel track, yellow up to `progress`, with the thumb picture over
 * it. A press anywhere on it starts a slider drag (a tap is a drag that starts and ends there);
 * the drag keeps the pointer until it ends, so the video below never sees it.
 */
export const VideoProgressSlider = observer(function VideoProgressSlider({
  c,
}: {
  c: VideoPlayerPageController;
}) {
  countRender('VideoProgressSlider');
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const onLayout = (e: LayoutChangeEvent) => {
    widthRef.current = e.nativeEvent.layout.width;
    setWidth(e.nativeEvent.layout.width);
  };
  const valueOf = (e: GestureResponderEvent) => sliderValueAt(e.nativeEvent.locationX, widthRef.current);
  const progress = clampUnit(c.progress);
  const usable = Math.max(0, width - thumbSize);
  const inset = thumbSize / 2;
  return (
    <View
      testID="video-slider"
      style={styles.slider}
      onLayout={onLayout}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
    >
      <View pointerEvents="none" style={[styles.track, { left: inset, right: inset }]}>
        <View style={[styles.played, { width: usable * progress }]} />
      </View>
      <Image
        testID="video-slider-thumb"
        pointerEvents="none"
        source={assetSource('assets/gui_diaplay_slider.png')}
        style={[styles.thumb, { left: usable * progress }]}
        contentFit="contain"
      />
      {/* The touch surface has no children, so positions are measured against the slider itself. */}
      <View
        testID="video-slider-touch"
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => {
          c.dragSliderStartActions();
          c.dragSliderUpdateActions(valueOf(e));
        }}
        onResponderMove={(e) => c.dragSliderUpdateActions(valueOf(e))}
        onResponderRelease={(e) => {
          c.dragSliderUpdateActions(valueOf(e));
          void c.dragSliderEndActions();
        }}
        onResponderTerminate={() => void c.dragSliderEndActions()}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  slider: { height: thumbSize, justifyContent: 'center' },
  track: {
    position: 'absolute',
    top: (thumbSize - trackHeight) / 2,
    height: trackHeight,
    borderRadius: trackHeight / 2,
    backgroundColor: PlayerColors.sliderRest,
    overflow: 'hidden',
  },
  played: { height: trackHeight, backgroundColor: PlayerColors.sliderPlayed },
  thumb: { position: 'absolute', top: 0, width: thumbSize, height: thumbSize },
});
