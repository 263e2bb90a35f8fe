/*
 * Draws one playlist row as a bordered frame around a clipped box, in which the cover fills the
 * whole area and the name lies over a shade at the bottom. The parent sets the size and the index,
 * and the row keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { r, sp, w } from '@/common/screen';
import { CommonNetImage } from '@/common/views/CommonNetImage';
import type { VideoDetailItem } from '@/json/VideoDetail';
import { countRender } from '@/platform/renderCounter';

import { PlayerColors } from './playerColors';
import { ShadeGradient } from './ShadeGradient';

export interface VideoPlayerItemProps {
  item: VideoDetailItem;
  width: number;
  height: number;
  /**
   * Used just for the test id and the shade's id, so it must differ between rows shown together.
   */
  index: number;
}

/** One playlist row: the episode's cover with its name, framed in yellow while it plays. */
export const VideoPlayerItem = observer(function VideoPlayerItem({
  item,
  width,
  height,
  index,
}: VideoPlayerItemProps) {
  countRender('VideoPlayerItem');
  // The border keeps its width when the row is not selected and merely turns transparent, so
  // selecting a row does not shift or resize the cover.
  const border = r(4);
  // The inner box is rounded by this radius less the border, to follow the frame's inside edge: 16
  // and 4 give 12 before scaling. Math.max keeps the result from going below zero.
  const radius = r(16);
  return (
    <View
      testID={`video-item-${index}`}
      aria-selected={item.isSelected}
      style={[
        styles.frame,
        {
          width,
          height,
          borderWidth: border,
          borderRadius: radius,
          borderColor: item.isSelected ? PlayerColors.selectedRowBorder : PlayerColors.unselectedRowBorder,
        },
      ]}
    >
      <View style={[styles.inner, { borderRadius: Math.max(0, radius - border) }]}>
        <CommonNetImage url={item.coverImg} style={StyleSheet.absoluteFill} />
        <View style={[styles.caption, { height: w(54), paddingHorizontal: w(10), paddingBottom: w(6) }]}>
          <ShadeGradient from="bottom" strength={0.7} id={`video-item-shade-${index}`} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { fontSize: sp(15) }]}>
            {item.name}
          </Text>
        </View>
      </View>
    </View>
  );
});

/**
 * The caption has a fixed height and aligns its content to the end, which puts the name at the
 * bottom edge with the shade reaching above it.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  inner: { flex: 1, overflow: 'hidden', backgroundColor: PlayerColors.rowBackground },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  name: { color: PlayerColors.controlText, fontWeight: '600' },
});
