/*
 * Shows the banners as a strip that moves sideways, driven by automatic steps and by dragging. One
 * animated offset, counted in pages rather than pixels, is the shared position: timer steps, drags
 * and settling all write to it, and translateX turns it into pixels. SwiperStrip does the page
 * arithmetic, including the copies that make looping seamless. The controller owns the timer,
 * which calls advance and is held while the strip is pressed.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { r } from '@/common/screen';
import { CommonNetImage } from '@/common/views/CommonNetImage';
import { pointer } from '@/common/views/pointer';
import { useController } from '@/framework/useController';
import type { HomeItemBanners } from '@/json/HomeItemEntity';

import { pointerDrag } from '@/platform/pointerDrag';

import { HomeController, type CarouselAutoPlay } from '../HomeController';
import { bannerMetrics } from '../homeLayout';
import { SWIPER_ANIMATION_MS, SWIPER_CURVE, SWIPER_SETTLE_MS, SwiperStrip } from '../swiperModel';
import { useClickGuard } from './useDragScroll';

/**
 * Automatic steps use the first curve. The second starts fast and slows down, which suits a
 * released drag: halfway through its time it has covered 1 - 0.5³ = 87.5% of the way.
 */
const advanceCurve = Easing.bezier(...SWIPER_CURVE);
const settleCurve = Easing.out(Easing.cubic);

/** Taps and drags shorter than this stay taps. */
const DRAG_SLOP = 8;

export interface HomeSwiperProps {
  banners: readonly HomeItemBanners[];
  /** The width available to the carousel. */
  width: number;
  testID?: string;
}

/**
 * The banner carousel: pages half as wide as the strip, two banners side by side. With three
 * or more banners it loops and moves on by itself every 4 s, except while a finger (or the
 * mouse button) is on it and while another screen covers home.
 */
export const HomeSwiper = observer(function HomeSwiper({
  banners,
  width,
  testID = 'home-swiper',
}: HomeSwiperProps) {
  const c = useController(HomeController);
  const count = banners.length;
  // Depends on the count alone, so new banners of the same number keep the current position.
  const strip = useMemo(() => new SwiperStrip(count), [count]);
  const { height, margin, pageWidth } = bannerMetrics(width);
  const [offset] = useState(() => new Animated.Value(strip.firstPage));
  // The page last aimed for, or the exact position where a drag took hold, so it can be
  // fractional. It is a ref because changing it needs no render.
  const page = useRef(strip.firstPage);
  // Lets the memoised pan handlers read the latest page width without being rebuilt in the middle
  // of a drag.
  const pageWidthRef = useRef(pageWidth);
  pageWidthRef.current = pageWidth;
  const autoPlay = useRef<CarouselAutoPlay | undefined>(undefined);
  const guard = useClickGuard();

  const motion = useMemo(() => {
    /** Jumps from a copy to its original (the same picture), then moves to `target`. */
    const animateTo = (target: number, duration: number, easing: (t: number) => number) => {
      offset.stopAnimation();
      page.current = target;
      Animated.timing(offset, { toValue: target, duration, easing, useNativeDriver: false }).start(
        ({ finished }) => {
          // An interrupted move must not jump to the original page, because a newer animation or a
          // drag already controls the offset.
          if (!finished) return;
          const original = strip.normalize(target);
          if (original !== target) {
            page.current = original;
            offset.setValue(original);
          }
        },
      );
    };
    const advance = () => {
      // Rounds because a drag may have left a fractional page, and normalises so that the next
      // step starts from an original with a page after it.
      const from = strip.normalize(Math.round(page.current));
      page.current = from;
      offset.setValue(from);
      animateTo(from + 1, SWIPER_ANIMATION_MS, advanceCurve);
    };
    return { animateTo, advance };
  }, [offset, strip]);

  // A different number of banners is a different strip: start again at the first banner.
  useEffect(() => {
    // Stops any running move first, or it would go on writing to the offset after the reset.
    offset.stopAnimation();
    page.current = strip.firstPage;
    offset.setValue(strip.firstPage);
  }, [offset, strip]);

  // Home's controller runs the timer; the carousel only starts it and stops it when it goes.
  useEffect(() => {
    // A strip that does not loop gets no timer, so autoPlay stays undefined and the hold handlers
    // do nothing.
    if (!strip.loops) return undefined;
    const auto = c.startCarouselAutoPlay(motion.advance);
    autoPlay.current = auto;
    return () => {
      auto.stop();
      autoPlay.current = undefined;
    };
  }, [c, strip, motion]);

  const pan = useMemo(() => {
    // Only a starting value; each granted drag replaces it with the offset where the strip was
    // caught.
    let start = page.current;
    const finish = (dx: number, vx: number) => {
      const target = strip.settle(start, dx, vx, pageWidthRef.current);
      motion.animateTo(target, SWIPER_SETTLE_MS, settleCurve);
    };
    return PanResponder.create({
      // Takes over only clearly sideways moves. A move of 12 across and 5 down starts a drag; 12
      // across and 20 down is left to the page's vertical scrolling.
      onMoveShouldSetPanResponder: (_, g) =>
        strip.lastPage > 0 && Math.abs(g.dx) > DRAG_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        guard.dragged();
        offset.stopAnimation((value) => {
          // With four banners, catching the strip at 0.3 moves it to 4.3, and at 4.8 to 0.8. Both
          // show the same pictures, so the shift is not seen.
          let v = value;
          // Keep room to drag both ways: stand on the original rather than on a copy.
          if (strip.loops && v < 0.5) v += strip.count;
          if (strip.loops && v > strip.count + 0.5) v -= strip.count;
          start = v;
          page.current = v;
          offset.setValue(v);
        });
      },
      onPanResponderMove: (_, g) => {
        const pw = pageWidthRef.current;
        // Dragging left raises the offset: from page 2, a dx of -150 on pages 300 wide gives 2.5.
        // The width check avoids dividing by zero.
        if (pw > 0) offset.setValue(strip.clamp(start - g.dx / pw));
      },
      onPanResponderRelease: (_, g) => finish(g.dx, g.vx),
      // A drag taken away by the system settles like a released one, so the strip does not stop
      // between pages.
      onPanResponderTerminate: (_, g) => finish(g.dx, g.vx),
    });
  }, [offset, strip, motion, guard]);

  // The empty dependency list works because the ref is read at press time, so the handlers reach
  // the current timer even after it has been restarted.
  const holdHandlers = useMemo(
    () =>
      pointerDrag.pressHold(
        () => autoPlay.current?.hold(),
        () => autoPlay.current?.release(),
      ),
    [],
  );

  // Converts pages to pixels: offset 2 with pages 300 wide shifts the row by -600. A width change
  // rebuilds only this product and keeps the page.
  const translateX = useMemo(() => Animated.multiply(offset, -pageWidth), [offset, pageWidth]);

  // Must stay below all the hooks, since React needs the same hooks to run on every render.
  if (count === 0) return null;
  const pages = strip.pages;
  const imageWidth = Math.max(0, pageWidth - 2 * margin);
  return (
    <View
      ref={guard.ref}
      testID={testID}
      style={[styles.strip, { width, height }]}
      {...pan.panHandlers}
      {...holdHandlers}
    >
      <Animated.View
        style={[styles.row, { width: pageWidth * pages.length, height, transform: [{ translateX }] }]}
      >
        {pages.map((bannerIndex, pageIndex) => {
          // A page holds a banner index, so a copy and its original share one banner; the key is
          // therefore the page index, which does not repeat.
          const banner = banners[bannerIndex];
          return (
            <View key={pageIndex} style={{ width: pageWidth, height, paddingHorizontal: margin }}>
              <Pressable
                testID={`${testID}-page-${pageIndex}`}
                accessibilityRole="button"
                accessibilityLabel={banner.name ?? undefined}
                onPress={() => void c.handleRecommendContent(banner)}
                style={pointer}
              >
                <CommonNetImage
                  url={banner.recommendImg}
                  width={imageWidth}
                  height={height}
                  style={{ borderRadius: r(16) }}
                />
              </Pressable>
            </View>
          );
        })}
      </Animated.View>
      <View pointerEvents="none" style={[styles.edge, { left: 0, width: margin, height }]} />
      <View pointerEvents="none" style={[styles.edge, { right: 0, width: margin, height }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { overflow: 'hidden' },
  row: { flexDirection: 'row' },
  edge: { position: 'absolute', top: 0, backgroundColor: AppColors.white },
});
