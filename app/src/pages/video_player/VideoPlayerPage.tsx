import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { assetSource } from '@/common/assets';
import { h, w } from '@/common/screen';
import { CommonBackView } from '@/common/views/CommonBackView';
import { useSystemBack } from '@/framework/navigation';
import { useController } from '@/framework/useController';
import { countRender } from '@/platform/renderCounter';
import { warmPictures } from '@/platform/warmPictures';

import { PlayerRestView } from './other/PlayerRestView';
import { VideoDlnaView } from './other/VideoDlnaView';
import { VideoPlayerItem } from './other/VideoPlayerItem';
import { VideoPlayerView } from './other/VideoPlayerView';
import { VideoPlayerPageController } from './VideoPlayerPageController';

interface Props {
  c: VideoPlayerPageController;
}

/** Height of the row with the back button, above the playlist. */
function titleRowHeight(): number {
  return h(20) + w(52) + h(16);
}

/** The collection's episodes down the right edge; a tap plays one. */
const VideoPlaylist = observer(function VideoPlaylist({ c }: Props) {
  countRender('VideoPlaylist');
  const list = useRef<ScrollView>(null);
  const scroll = c.scrollController;
  const hasItems = c.playList.length > 0;
  useEffect(() => {
    const target = list.current;
    if (!hasItems || target === null) return undefined;
    scroll.attach(target);
    return () => scroll.detach(target);
  }, [scroll, hasItems]);
  if (c.playList.length === 0) return null;
  const extent = c.itemExtent;
  const gap = w(14);
  const rowWidth = w(218) - w(22);
  return (
    <ScrollView
      ref={list}
      testID="video-playlist"
      style={[styles.playlist, { width: w(218), top: titleRowHeight() }]}
      contentContainerStyle={{ paddingLeft: w(6), paddingBottom: h(20) }}
      showsVerticalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={(e) => scroll.onScroll(e.nativeEvent.contentOffset.y)}
    >
      {c.playList.map((item, index) => (
        <Pressable
          key={`${item.sourceId}-${index}`}
          testID={`video-row-${index}`}
          accessibilityRole="button"
          accessibilityLabel={item.name}
          onPress={() => void c.clickItem(item)}
          style={{ height: extent, paddingBottom: gap }}
        >
          <VideoPlayerItem item={item} index={index} width={rowWidth} height={extent - gap} />
        </Pressable>
      ))}
    </ScrollView>
  );
});

/**
 * The row with the back button. It is drawn over the player's window, which on small screens
 * reaches up to it, and goes with the window when the player is enlarged.
 */
const TitleRow = observer(function TitleRow({ c }: Props) {
  countRender('TitleRow');
  if (c.isFullScreen) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.titleRow, { height: titleRowHeight(), paddingLeft: w(24), paddingTop: h(20) }]}
    >
      <CommonBackView onPress={() => c.goBack()} />
    </View>
  );
});

/** Shown without a network: fetched while there is one. */
const offlinePictures = [
  'assets/video_net_error.png',
  'assets/gui_pop_btn_close.png',
  'assets/common_refresh_btn.svg',
] as const;

/** The player screen: playlist on the right, the player in a window or enlarged over everything. */
export const VideoPlayerPage = observer(function VideoPlayerPage() {
  const c = useController(VideoPlayerPageController);
  countRender('VideoPlayerPage');
  // The back gesture leaves through goBack; a locked screen ignores it.
  useSystemBack(() => {
    if (!c.isLocked) c.goBack();
    return true;
  });
  useEffect(() => warmPictures(offlinePictures), []);
  return (
    <View testID="video-player-page" style={styles.page}>
      <Image source={assetSource('assets/vedio_bg.jpg')} style={StyleSheet.absoluteFill} contentFit="cover" />
      <VideoPlaylist c={c} />
      <VideoPlayerView c={c} />
      <TitleRow c={c} />
      <VideoDlnaView c={c} />
      <PlayerRestView c={c} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  titleRow: { position: 'absolute', left: 0, top: 0, flexDirection: 'row', alignItems: 'flex-start' },
  playlist: { position: 'absolute', right: 0, bottom: 0 },
});
