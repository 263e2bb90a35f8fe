/*
 * Wraps a scrolling column so that pulling it down from its top runs `onRefresh`. On the web a pan
 * responder takes the gesture and writes its damped distance into one animated value, which moves
 * the content and also places, fades and turns the indicator. Letting go past the threshold starts
 * the refresh; a shorter pull slides back. Elsewhere the platform's `RefreshControl` does this
 * work. Both variants keep a `busy` ref beside the `refreshing` state, so one refresh must settle
 * before another can start.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  PanResponder,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '@/common/AppColors';
import { r } from '@/common/screen';

import { useClickGuard } from './useDragScroll';

/** A pull becomes a refresh past this distance (design units, r). */
export const PULL_THRESHOLD = 80;
/** Where the indicator rests while the refresh runs. */
const PULL_REST = 64;
/** The content follows the finger at half its speed. */
const PULL_RESISTANCE = 0.5;
/**
 * Not scaled by `r`. It is compared with raw finger travel when the gesture is claimed, and with
 * the damped pull in the opacity curve.
 */
const PULL_SLOP = 8;

export interface PullToRefreshScrollViewProps {
  /** Runs after a pull past the threshold; the indicator stays until it completes. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /**
   * Goes to the scroll view itself in the native variant, and to the outer clipping view in the
   * web one.
   */
  testID?: string;
}

/**
 * A vertically scrolling column that reloads when pulled down from its top, the indicator
 * staying until the reload completes: the platform's own on Android, and on the web edition
 * (where the platform has none) our own, which a finger or a mouse drag can pull.
 */
export function PullToRefreshScrollView(props: PullToRefreshScrollViewProps) {
  return Platform.OS === 'web' ? (
    <DraggedRefreshScrollView {...props} />
  ) : (
    <NativeRefreshScrollView {...props} />
  );
}

function NativeRefreshScrollView({
  onRefresh,
  children,
  contentContainerStyle,
  testID,
}: PullToRefreshScrollViewProps) {
  const [refreshing, setRefreshing] = useState(false);
  // The ref changes at once while the state waits for a render, so a second call in between is
  // still stopped.
  const busy = useRef(false);
  const start = () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    const done = () => {
      busy.current = false;
      setRefreshing(false);
    };
    // A rejected refresh ends like a completed one, so the indicator cannot stay on after a
    // failure.
    onRefresh().then(done, done);
  };
  return (
    <ScrollView
      testID={testID}
      style={styles.fill}
      contentContainerStyle={contentContainerStyle}
      showsVerticalScrollIndicator={false}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={start} colors={[AppColors.themeSeed]} />
      }
    >
      {children}
    </ScrollView>
  );
}

/**
 * The web edition's pull: taken over only at the top of the column and only when it is mostly
 * downwards, so scrolling and sideways drags inside keep working.
 */
const DraggedRefreshScrollView = observer(function DraggedRefreshScrollView({
  onRefresh,
  children,
  contentContainerStyle,
  testID,
}: PullToRefreshScrollViewProps) {
  const [pull] = useState(() => new Animated.Value(0));
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  // Kept in a ref because only the gesture check reads it; scrolling needs no render.
  const scrollY = useRef(0);
  // The pan responder is built once, so it reads the sizes and the callback through refs that each
  // render refills.
  const sizes = useRef({ threshold: 0, rest: 0 });
  sizes.current = { threshold: r(PULL_THRESHOLD), rest: r(PULL_REST) };
  const refresh = useRef(onRefresh);
  const guard = useClickGuard();
  refresh.current = onRefresh;

  // `pull` and `guard` keep their identity between renders, so the same responder lasts for the
  // whole mount and a render in mid-drag does not replace it.
  const pan = useMemo(() => {
    const moveTo = (value: number, duration = 200) =>
      Animated.timing(pull, {
        toValue: value,
        duration,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    // An upward drag counts as 0. A finger that moved 160 down gives 80, which is the distance
    // compared with the threshold.
    const distance = (dy: number) => Math.max(0, dy) * PULL_RESISTANCE;
    const release = (dy: number) => {
      if (busy.current) return;
      if (distance(dy) < sizes.current.threshold) {
        moveTo(0);
        return;
      }
      busy.current = true;
      setRefreshing(true);
      // The content stays lowered by the rest distance, leaving room for the indicator until
      // `done` slides it back.
      moveTo(sizes.current.rest);
      const done = () => {
        busy.current = false;
        setRefreshing(false);
        moveTo(0, 250);
      };
      refresh.current().then(done, done);
    };
    return PanResponder.create({
      // The capture phase lets this view claim the move before the scroll view and buttons inside.
      // With dx 10, a dy of 12 is refused (12 is not above 12) and 13 is taken.
      onMoveShouldSetPanResponderCapture: (_, g) =>
        !busy.current && scrollY.current <= 0 && g.dy > PULL_SLOP && Math.abs(g.dy) > Math.abs(g.dx) * 1.2,
      onPanResponderTerminationRequest: () => false,
      // From here the gesture is a drag, so the click that follows the release must not press
      // something in the column.
      onPanResponderGrant: () => guard.dragged(),
      onPanResponderMove: (_, g) => {
        if (!busy.current) pull.setValue(distance(g.dy));
      },
      onPanResponderRelease: (_, g) => release(g.dy),
      // A gesture that is taken away slides back without refreshing, however far it was pulled.
      onPanResponderTerminate: () => {
        if (!busy.current) moveTo(0);
      },
    });
  }, [pull, guard]);

  const size = r(44);
  const rest = r(PULL_REST);
  const threshold = r(PULL_THRESHOLD);
  // If `r` left sizes unchanged, the indicator would go from -44, hidden above the edge, to 10 at
  // rest. The third point gives a slope of 1, so beyond rest it moves exactly as far as the
  // content.
  const indicatorY = pull.interpolate({
    inputRange: [0, rest, rest + 1],
    outputRange: [-size, (rest - size) / 2, (rest - size) / 2 + 1],
    extrapolateRight: 'extend',
  });
  // `Math.max` keeps the input range rising even when the scaled threshold is tiny.
  const indicatorOpacity = pull.interpolate({
    inputRange: [0, PULL_SLOP, Math.max(threshold, PULL_SLOP + 1)],
    outputRange: [0, 0.3, 1],
    extrapolate: 'clamp',
  });
  const spin = pull.interpolate({
    inputRange: [0, threshold],
    outputRange: ['0deg', '270deg'],
    extrapolateRight: 'extend',
  });

  return (
    <View ref={guard.ref} testID={testID} style={styles.clip} {...pan.panHandlers}>
      <Animated.View style={[styles.fill, { transform: [{ translateY: pull }] }]}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={contentContainerStyle}
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={(e) => {
            scrollY.current = e.nativeEvent.contentOffset.y;
          }}
        >
          {children}
        </ScrollView>
      </Animated.View>
      <Animated.View
        testID={refreshing ? 'home-refreshing' : 'home-pull-indicator'}
        pointerEvents="none"
        style={[
          styles.indicator,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            marginLeft: -size / 2,
            opacity: refreshing ? 1 : indicatorOpacity,
            transform: [{ translateY: indicatorY }, { rotate: refreshing ? '0deg' : spin }],
          },
        ]}
      >
        <ActivityIndicator size="small" color={AppColors.themeSeed} animating={refreshing} />
        {!refreshing && (
          <View style={[styles.arc, { width: size * 0.5, height: size * 0.5, borderRadius: size * 0.25 }]} />
        )}
      </Animated.View>
    </View>
  );
});

/**
 * One side of `arc` has the indicator's background colour, which leaves a gap in the ring and
 * makes its turning visible.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    left: '50%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.homeRefreshIndicator,
    shadowColor: AppColors.homeShadow,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  arc: {
    position: 'absolute',
    borderWidth: 2.5,
    borderColor: AppColors.themeSeed,
    borderTopColor: AppColors.homeRefreshIndicator,
  },
});
