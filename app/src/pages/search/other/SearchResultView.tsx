/*
 * Shows the outcome of a search in one of three states: a spinner while loading, a picture when
 * the list is empty, or a scrolling grid of covers with captions. The grid measures its own row,
 * derives one cell size from it and gives that size to every result. Captions are split into
 * single characters so that those found in the query can be coloured separately. A press on a cell
 * goes back to the controller's `clickItem`. The size and highlight rules are plain functions,
 * which lets them be checked without rendering.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { AppColors } from '@/common/AppColors';
import { assetSource } from '@/common/assets';
import { h, r, sp, w } from '@/common/screen';
import { CommonNetImage } from '@/common/views/CommonNetImage';
import { pointer } from '@/common/views/pointer';
import type { VideoDetail } from '@/json/VideoDetail';

import type { SearchPageController } from '../SearchPageController';
import { SearchSectionHeader } from './SearchSectionHeader';

/**
 * The cell width formula and the grid's wrapping both depend on this count: four cells and three
 * gaps fill one row.
 */
export const RESULT_COLUMNS = 4;
/**
 * Used as it stands, without `w` or `r`, both in the cell formula and as the grid's column and row
 * gap. Scaling it in one place only would make a row too wide or leave space at its end.
 */
export const RESULT_GAP = 18;
/** Cover height to width (141:220); the caption band under it is 23 high. */
export const COVER_RATIO = 0.6409090909090909;
/**
 * Serves as the caption's height and line height and as part of the cell height; all three have to
 * agree for the cover to keep its ratio.
 */
export const CAPTION_HEIGHT = 23;

/** Cell size of the result grid in a row `available` wide. */
export function resultCellSize(available: number): { width: number; height: number } {
  // For 834 the three gaps take 54, and 780 / 4 gives cells 195 wide. A row narrower than its gaps
  // would give a negative width, so the result stops at 0.
  const width = Math.max(0, (available - RESULT_GAP * (RESULT_COLUMNS - 1)) / RESULT_COLUMNS);
  return { width, height: width * COVER_RATIO + CAPTION_HEIGHT };
}

/** Each UTF-16 unit of `name`, marked when it occurs anywhere in `query`. */
export function highlightUnits(name: string, query: string): { unit: string; match: boolean }[] {
  const units: { unit: string; match: boolean }[] = [];
  for (let i = 0; i < name.length; i += 1) {
    // Matching is by single character and case-sensitive, not by whole word: with the query "数学",
    // both "学" in "学数学" are marked. An empty query contains no character, so nothing is marked.
    const unit = name.charAt(i);
    units.push({ unit, match: query.includes(unit) });
  }
  return units;
}

interface SearchGridItemProps {
  detail: VideoDetail;
  query: string;
  width: number;
  height: number;
  onPress: () => void;
}

/** One result: the rounded cover with its episode badge, and the name with matches in orange. */
export const SearchGridItem = observer(function SearchGridItem({
  detail,
  query,
  width,
  height,
  onPress,
}: SearchGridItemProps) {
  // Rounds the cover's corners and also the badge's top left corner. The badge's outer corner
  // needs no radius, because the cover clips what overflows.
  const radius = r(12);
  return (
    <Pressable
      testID="search-result"
      accessibilityRole="button"
      accessibilityLabel={detail.collectName}
      onPress={onPress}
      style={({ pressed }) => [{ width, height }, pointer, pressed && styles.pressed]}
    >
      <View style={[styles.cover, { borderRadius: radius }]}>
        <CommonNetImage url={detail.collectCoverImg} style={styles.fill} />
        <View style={[styles.badge, { width: w(62), height: h(27), borderTopLeftRadius: radius }]}>
          <Text numberOfLines={1} style={[styles.badgeText, { fontSize: sp(13) }]}>
            {`共${detail.number}集`}
          </Text>
        </View>
      </View>
      <Text
        testID="search-result-name"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.name,
          { height: CAPTION_HEIGHT, lineHeight: CAPTION_HEIGHT, fontSize: Math.min(sp(15), 16) },
        ]}
      >
        {highlightUnits(detail.collectName, query).map((u, i) => (
          <Text key={i} style={u.match ? styles.match : styles.plain}>
            {u.unit}
          </Text>
        ))}
      </Text>
    </Pressable>
  );
});

const ResultGrid = observer(function ResultGrid({ controller }: { controller: SearchPageController }) {
  // Stays 0 until the first layout event, and no cell is drawn before then.
  const [available, setAvailable] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
  const cell = resultCellSize(available);
  // Read once per render and shared by all cells, so every caption is marked against the same
  // text.
  const query = controller.textController.text;
  return (
    <View
      testID="search-result-grid"
      onLayout={onLayout}
      style={[styles.grid, { columnGap: RESULT_GAP, rowGap: RESULT_GAP }]}
    >
      {available > 0 &&
        controller.resultList.map((detail, index) => (
          <SearchGridItem
            key={`${detail.collectId}-${index}`}
            detail={detail}
            query={query}
            width={cell.width}
            height={cell.height}
            onPress={() => controller.clickItem(detail)}
          />
        ))}
    </View>
  );
});

/** Loading, the picture for no results, or the grid of results. */
export const SearchResultView = observer(function SearchResultView({
  controller,
}: {
  controller: SearchPageController;
}) {
  // Has to come before the empty check: a search still running over an empty list would otherwise
  // show the "no results" picture.
  if (controller.isLoading) {
    return (
      <View testID="search-loading" style={styles.center}>
        <ActivityIndicator size={r(60)} color={AppColors.themeSeed} />
      </View>
    );
  }
  // A failed search ends here as well, since it leaves the list empty; only the toast tells the
  // two apart.
  if (controller.resultList.length === 0) {
    return (
      <View testID="search-empty" style={styles.center}>
        <Image
          source={assetSource('assets/search_result_none.png')}
          style={{ width: w(210), height: w(250) }}
          contentFit="contain"
        />
      </View>
    );
  }
  return (
    <ScrollView
      testID="search-results"
      style={styles.fill}
      contentContainerStyle={{ paddingHorizontal: w(122), paddingTop: r(26), paddingBottom: r(40) }}
      showsVerticalScrollIndicator={false}
    >
      <SearchSectionHeader icon="assets/search_icon_result.svg" title="为你找到以下内容：" />
      <ResultGrid controller={controller} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  cover: { flex: 1, overflow: 'hidden', backgroundColor: AppColors.imagePlaceholder },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.episodeBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppColors.white },
  name: { textAlign: 'left' },
  match: { color: AppColors.searchHighlight },
  plain: { color: AppColors.searchText },
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'stretch' },
});
