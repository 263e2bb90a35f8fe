/*
 * Renders a subject's poster page from the state of its SpecialTopicController. The request status
 * picks one of three views, and the loaded entity is read in the success branch alone. From there
 * the entity flows down: its header address into a full-width picture, its collections into a
 * wrapping grid whose card size is computed once from the screen width. Taps travel back up
 * through onPress closures to the controller, which also supplies the sampled colour painted
 * behind the scrolling content.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import { RequestStatus } from '@/common/RequestStatus';
import { h, r, screen, w } from '@/common/screen';
import { cellSize } from '@/common/views/cellSize';
import { CommonBackView } from '@/common/views/CommonBackView';
import { CommonLoadingView } from '@/common/views/CommonLoadingView';
import { CommonNetErrorView } from '@/common/views/CommonNetErrorView';
import { CommonNetImage } from '@/common/views/CommonNetImage';
import { VideoCard } from '@/common/views/VideoCard';
import { useController } from '@/framework/useController';
import type { SpecialTopicCollects, SpecialTopicEntity } from '@/json/SpecialTopicEntity';

import { SpecialTopicController } from './SpecialTopicController';

/** Height of the header band to the screen width (512:205). */
export const HEADER_RATIO = 0.400390625;
/**
 * Serves as the divisor in the cell size calculation; the grid itself has no column setting and
 * simply wraps when a row is full.
 */
export const TOPIC_COLUMNS = 4;
/** Width to height of a card (112:89). */
export const TOPIC_CELL_RATIO = 1.2584269662921348;

interface SpecialTopicItemProps {
  collect: SpecialTopicCollects;
  width: number;
  height: number;
  onPress: () => void;
}

/** One collection of the subject: the collection page's card, with a 38 high caption. */
export const SpecialTopicItem = observer(function SpecialTopicItem({
  collect,
  width,
  height,
  onPress,
}: SpecialTopicItemProps) {
  return (
    <VideoCard
      testID="topic-card"
      coverImg={collect.coverImg}
      name={collect.name}
      width={width}
      height={height}
      captionHeight={38}
      onPress={onPress}
    />
  );
});

/**
 * Takes its size from its parent through flex: the picture is fitted whole into a scaled 460 by
 * 260 box and the placeholder colour fills the rest of the band.
 */
const TopicHeaderDefault = observer(function TopicHeaderDefault() {
  return (
    <View style={styles.headerDefault}>
      <Image
        source={assetSource('assets/topic_bg_default.png')}
        style={{ width: r(460), height: r(260) }}
        contentFit="contain"
      />
    </View>
  );
});

const SpecialTopicContentView = observer(function SpecialTopicContentView({
  controller,
  entity,
}: {
  controller: SpecialTopicController;
  entity: SpecialTopicEntity;
}) {
  // On a 1024 wide screen this gives 1024 × 0.400390625 = 410.
  const headerHeight = screen.width * HEADER_RATIO;
  // Subtracted twice below and applied again as the grid's horizontal padding; the two uses must
  // stay equal or the cards no longer fill the row.
  const padding = w(40);
  // Shared by the size calculation and the grid style. A larger gap in the style alone would push
  // the fourth card onto the next row.
  const columnGap = r(22);
  const cell = cellSize(screen.width - padding * 2, TOPIC_COLUMNS, columnGap, TOPIC_CELL_RATIO);
  // The negative top margin pulls the grid up over the header's lower edge. Card keys join the id
  // with the index, so a collection listed twice still gets two distinct keys.
  return (
    <ScrollView
      testID="topic-scroll"
      style={[styles.fill, { backgroundColor: controller.bottomColor }]}
      contentContainerStyle={{ minHeight: screen.height, paddingBottom: r(40) }}
      showsVerticalScrollIndicator={false}
    >
      <CommonNetImage
        testID="topic-header"
        url={entity.topImg}
        width={screen.width}
        height={headerHeight}
        defaultView={<TopicHeaderDefault />}
      />
      <View
        testID="topic-grid"
        style={[styles.grid, { marginTop: -r(20), paddingHorizontal: padding, columnGap, rowGap: r(30) }]}
      >
        {entity.collects.map((collect, index) => (
          <SpecialTopicItem
            key={`${collect.collectId}-${index}`}
            collect={collect}
            width={cell.width}
            height={cell.height}
            onPress={() => controller.clickItem(collect)}
          />
        ))}
      </View>
    </ScrollView>
  );
});

/** The special-topic page: loading, the error view with retry, or the poster with its cards. */
export const SpecialTopicPage = observer(function SpecialTopicPage() {
  // The entity getter throws until a subject is loaded, so c.entity has to stay inside the success
  // branch.
  const c = useController(SpecialTopicController);
  return (
    <View testID="topic-page" style={styles.page}>
      {c.requestStatus === RequestStatus.loading && <CommonLoadingView />}
      {c.requestStatus === RequestStatus.failure && (
        <CommonNetErrorView showBack onRetry={() => void c.loadData()} />
      )}
      {c.requestStatus === RequestStatus.success && (
        <View style={styles.fill}>
          <SpecialTopicContentView controller={c} entity={c.entity} />
          <View style={[styles.back, { left: w(20), top: h(20) }]}>
            <CommonBackView />
          </View>
        </View>
      )}
    </View>
  );
});

/**
 * The back button is positioned absolutely beside the scroll view, not inside it, so it stays in
 * place while the poster scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground, overflow: 'hidden' },
  fill: { flex: 1 },
  headerDefault: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.imagePlaceholder,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  back: { position: 'absolute' },
});
