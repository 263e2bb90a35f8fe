import { useCallback, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { r } from '@/common/screen';
import { pointerDrag, type ClickGuard } from '@/platform/pointerDrag';

/** Vertical moves shorter than this are not drags. */
const DRAG_SLOP = 8;

export interface ElasticScrollViewProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A vertical list that can always be dragged, however short: past its ends the content follows
 * the finger, slower and slower, and springs back when let go. iOS bounces and Android
 * over-scrolls by themselves; the web edition, where a short list does not move at all, gets
 * its own, for the finger and the mouse.
 */
export function ElasticScrollView(props: ElasticScrollViewProps) {
  if (Platform.OS === 'web') return <WebElasticScrollView {...props} />;
  return (
    <ScrollView
      testID={props.testID}
      style={styles.fill}
      contentContainerStyle={props.contentContainerStyle}
      alwaysBounceVertical
      overScrollMode="always"
      showsVerticalScrollIndicator={false}
    >
      {props.children}
    </ScrollView>
  );
}

/** How far the content follows a drag of `dy` past an end: less and less, never past `limit`. */
export function rubberBand(dy: number, limit: number): number {
  if (limit <= 0) return 0;
  const pulled = Math.abs(dy) * 0.55;
  return Math.sign(dy) * ((pulled * limit) / (pulled + limit));
}

/**
 * The web edition's drag past the ends: the list's scroll position and size, the click guard of
 * its view, and the gesture that moves `shift`.
 */
class ElasticDrag {
  readonly shift = new Animated.Value(0);
  private offset = 0;
  private content = 0;
  private viewport = 0;
  private guard: ClickGuard | undefined;

  /** Given the view that takes the drags when it mounts, null when it goes. */
  readonly attach = (instance: unknown) => {
    this.guard?.detach();
    this.guard = instance === null ? undefined : pointerDrag.guardClicks(instance);
  };

  readonly onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.offset = e.nativeEvent.contentOffset.y;
  };

  readonly onLayout = (e: LayoutChangeEvent) => {
    this.viewport = e.nativeEvent.layout.height;
  };

  readonly onContentSizeChange = (_width: number, height: number) => {
    this.content = height;
  };

  readonly pan = PanResponder.create({
    // Taken over only for a mostly vertical drag out past an end; scrolling within stays the list's.
    onMoveShouldSetPanResponderCapture: (_, g) => {
      if (Math.abs(g.dy) <= DRAG_SLOP || Math.abs(g.dy) < Math.abs(g.dx) * 1.2) return false;
      const atTop = this.offset <= 0;
      const atBottom = this.offset + this.viewport >= this.content - 1;
      return (g.dy > 0 && atTop) || (g.dy < 0 && atBottom);
    },
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      this.shift.stopAnimation();
      this.guard?.dragged();
    },
    onPanResponderMove: (_, g) => this.shift.setValue(rubberBand(g.dy, r(160))),
    onPanResponderRelease: () => this.springBack(),
    onPanResponderTerminate: () => this.springBack(),
  });

  private springBack(): void {
    Animated.spring(this.shift, { toValue: 0, bounciness: 4, speed: 14, useNativeDriver: false }).start();
  }
}

function WebElasticScrollView({ children, contentContainerStyle, testID }: ElasticScrollViewProps) {
  // One drag state for the life of the view.
  const [drag] = useState(() => new ElasticDrag());
  const ref = useCallback((instance: unknown) => drag.attach(instance), [drag]);
  return (
    <View ref={ref} style={styles.clip} {...drag.pan.panHandlers}>
      <Animated.View style={[styles.fill, { transform: [{ translateY: drag.shift }] }]}>
        <ScrollView
          testID={testID}
          style={styles.fill}
          contentContainerStyle={contentContainerStyle}
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={drag.onScroll}
          onLayout={drag.onLayout}
          onContentSizeChange={drag.onContentSizeChange}
        >
          {children}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { flex: 1, overflow: 'hidden' },
});
