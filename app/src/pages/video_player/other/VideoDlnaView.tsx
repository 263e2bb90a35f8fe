// The casting panel: over a dimmed screen, a cream panel at the right edge lists the TVs a
// 20 s search found; a tap on one casts the episode to it.
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { assetSource } from '@/common/assets';
import { h, r, screen, sp, w } from '@/common/screen';
import type { DlnaDevice } from '@/platform/dlna';
import { countRender } from '@/platform/renderCounter';

import type { VideoPlayerPageController } from '../VideoPlayerPageController';
import { PlayerColors } from './playerColors';

/**
 * The page controller holds all the state of the panel; the components here keep none except the
 * spinner's animation value.
 */
interface Props {
  c: VideoPlayerPageController;
}

/** Rows shown before the list scrolls. */
const rowsWithoutScrolling = 5;

/** Eight dots in a ring, fading round: the search is running. */
function SpinningDots({ size }: { size: number }) {
  // The initialiser runs once per mount, so a re-render keeps the same animated value and the ring
  // does not jump back to its starting angle.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One turn takes a second. Linear easing keeps the speed even across the seam between turns,
    // and since 360 degrees looks the same as 0 the restart cannot be seen.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped on unmount, which happens when the
    // search ends or the panel closes.
    return () => loop.stop();
  }, [turn]);
  // Dot centres lie on a circle of radius `size / 2 - dot / 2`, which keeps the ring inside its
  // box. For a size of 30 the dot is 6 and the radius 12, so the rightmost dot spans 24 to 30.
  const dot = size / 5;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="dlna-searching-indicator"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      {Array.from({ length: 8 }, (_, i) => {
        // Dot 0 sits at the right and, as y grows downwards, the following ones run clockwise.
        // Opacity rises the same way from 0.25 to 1, so the brightest dot leads the clockwise turn
        // and the others trail behind it.
        const angle = (i / 8) * 2 * Math.PI;
        return (
          <View
            key={i}
            style={{
              position: 'absolute',
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: PlayerColors.dlnaAccent,
              opacity: 0.25 + (0.75 * i) / 7,
              left: size / 2 - dot / 2 + Math.cos(angle) * (size / 2 - dot / 2),
              top: size / 2 - dot / 2 + Math.sin(angle) * (size / 2 - dot / 2),
            }}
          />
        );
      })}
    </Animated.View>
  );
}

/**
 * The outer view is a slot of fixed height around a lower pill, and the difference forms the gap
 * between rows. The list height in `DeviceArea` is counted in these r(63) slots, so the two must
 * change together. The name is cut to one line because a second would not fit the pill.
 */
function DeviceRow({ device, onPress }: { device: DlnaDevice; onPress: () => void }) {
  return (
    <View style={{ height: r(63) }}>
      <Pressable
        testID="dlna-device-row"
        accessibilityRole="button"
        accessibilityLabel={device.friendlyName}
        onPress={onPress}
        style={[styles.row, { height: h(50), borderRadius: h(25), paddingHorizontal: w(24) }]}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.rowText, { fontSize: sp(20) }]}>
          {device.friendlyName}
        </Text>
      </Pressable>
    </View>
  );
}

/** "正在搜索中...", the rows, or "暂没有找到投屏设备". */
const DeviceArea = observer(function DeviceArea({ c }: Props) {
  countRender('DlnaDeviceArea');
  // Both messages take the height of two device rows, so going from a running search to an empty
  // result does not move the pictures below.
  const message = (text: string, testID: string) => (
    <View testID={testID} style={[styles.message, { height: r(63) * 2 }]}>
      <Text style={[styles.messageText, { fontSize: sp(20) }]}>{text}</Text>
    </View>
  );
  // This test comes first, so devices already in the map stay hidden until the search is over.
  if (c.isSearching) return message('正在搜索中...', 'dlna-searching');
  // The values are copied into an array because a map's iterator has neither a length nor an index
  // to work with.
  const devices = [...c.dlnaMap.values()];
  if (devices.length === 0) return message('暂没有找到投屏设备', 'dlna-empty');
  // One to four devices get exactly their rows, so three take r(189). From five on the height is
  // fixed at h(215) and the rest is reached by scrolling; this list lies inside the panel's own
  // scroll view, which on Android needs `nestedScrollEnabled` for the inner one to move.
  const height = devices.length < rowsWithoutScrolling ? r(63) * devices.length : h(215);
  return (
    <ScrollView testID="dlna-device-list" style={{ height, marginTop: h(16) }} nestedScrollEnabled>
      {devices.map((device) => (
        <DeviceRow key={device.key} device={device} onPress={() => void c.linkDlna(device)} />
      ))}
    </ScrollView>
  );
});

/**
 * Only the picture depends on the search state. The press handler stays the same, so what a tap
 * during a search does is decided by `beginSearchDlnaDevices`.
 */
const RefreshControl = observer(function RefreshControl({ c }: Props) {
  countRender('DlnaRefreshControl');
  return (
    <Pressable
      testID="dlna-refresh"
      accessibilityRole="button"
      accessibilityLabel="刷新"
      onPress={() => void c.beginSearchDlnaDevices()}
      style={[styles.refresh, { width: w(84), height: w(34) }]}
    >
      {c.isSearching ? (
        <SpinningDots size={w(30)} />
      ) : (
        <Image
          source={assetSource('assets/gui_cast_reflash.png')}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
        />
      )}
    </Pressable>
  );
});

/** The casting panel, drawn over the whole player screen while it is open. */
export const VideoDlnaView = observer(function VideoDlnaView({ c }: Props) {
  countRender('VideoDlnaView');
  // Returning null unmounts the whole panel, including a spinner that is still turning, so a
  // closed panel leaves no animation running.
  if (!c.showDlna) return null;
  // The handle uses this width as its distance from the right, which puts it flush against the
  // panel's left edge. The title picture derives its height from it at 1170 to 288, so w(390)
  // gives w(96).
  const panelWidth = w(390);
  // The content column is centred by padding: (390 - 340) / 2 leaves w(25) on each side. The two
  // help pictures take this width and keep their ratio of 340 to 150.
  const inner = w(340);
  const handleHeight = w(112);
  return (
    <View testID="dlna-view" style={StyleSheet.absoluteFill}>
      <Pressable
        testID="dlna-backdrop"
        accessibilityLabel="关闭投屏"
        onPress={() => c.hiddenDlnaView()}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
      />
      <View
        testID="dlna-panel"
        style={[
          styles.panel,
          { width: panelWidth, borderTopLeftRadius: w(30), borderBottomLeftRadius: w(30) },
        ]}
      >
        <Image
          source={assetSource('assets/dlna_title.png')}
          style={{ width: panelWidth, height: (panelWidth * 288) / 1170 }}
          contentFit="contain"
        />
        <ScrollView
          style={styles.body}
          contentContainerStyle={{ paddingHorizontal: (panelWidth - inner) / 2, paddingBottom: h(24) }}
          showsVerticalScrollIndicator={false}
        >
          <View style={[styles.titleRow, { marginTop: h(8) }]}>
            <Image
              source={assetSource('assets/gui_cast_title_1.png')}
              style={{ width: w(150), height: w(34) }}
              contentFit="contain"
            />
            <RefreshControl c={c} />
          </View>
          <DeviceArea c={c} />
          <Image
            source={assetSource('assets/gui_cast_Android_1.png')}
            style={{ width: inner, height: (inner * 150) / 340, marginTop: h(16) }}
            contentFit="contain"
          />
          <Image
            source={assetSource('assets/gui_cast_Android_2.png')}
            style={{ width: inner, height: (inner * 150) / 340, marginTop: h(12) }}
            contentFit="contain"
          />
        </ScrollView>
      </View>
      <Pressable
        testID="dlna-handle"
        accessibilityRole="button"
        accessibilityLabel="收起投屏"
        onPress={() => c.hiddenDlnaView()}
        style={[
          styles.handle,
          { right: panelWidth, width: w(46), height: handleHeight, top: (screen.height - handleHeight) / 2 },
        ]}
      >
        <Image
          source={assetSource('assets/gui_display_list_btn.png')}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
        />
      </Pressable>
    </View>
  );
});

/**
 * This object is built once, when the module loads. Sizes that go through the scaling functions
 * are therefore set inline, where they are computed again on each render.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: PlayerColors.dlnaBackdrop },
  panel: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    backgroundColor: PlayerColors.dlnaPanel,
  },
  body: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  refresh: { alignItems: 'center', justifyContent: 'center' },
  message: { alignItems: 'center', justifyContent: 'center' },
  messageText: { color: PlayerColors.dlnaHint },
  row: { justifyContent: 'center', backgroundColor: PlayerColors.dlnaRow },
  rowText: { color: PlayerColors.dlnaRowText },
  handle: { position: 'absolute' },
});
