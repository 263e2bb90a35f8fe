/*
 * Draws the idle half of the search screen: a scrolling column with the stored history, when there
 * is any, above the hot words. Both sections feed their words to one wrapping grid of chips, and a
 * tap on a chip in either section goes to the controller's `beginSearch`. A grid has to learn its
 * own row width from a layout event before it can size chips, because each width is measured from
 * the word and capped by the row. The components are observers, so a change to the controller's
 * observable lists redraws them.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { r, sp, w } from '@/common/screen';
import { pointer } from '@/common/views/pointer';
import type { TextStyleSpec } from '@/platform/textMeasure';

import { SearchPageController } from '../SearchPageController';
import { SearchSectionHeader } from './SearchSectionHeader';

/** The style of a chip's text, the one its width is measured in. */
export function chipTextStyle(): TextStyleSpec {
  // Measuring and drawing both take the font size from here. `SearchTextItem` repeats the weight
  // '500' as a literal, so a new weight has to be set in both places or chips are sized for a
  // different text.
  return { fontSize: sp(15), fontWeight: '500' };
}

/** A chip's width in a row `available` wide: its text plus 42 (w), never wider than the row. */
export function chipWidth(word: string, available: number): number {
  // In a 300 wide row, with `w` at 1:1, a text 30 wide gives 30 + 42 = 72, while a text measured
  // at the full 300 gives 342 and is cut back to 300.
  const text = SearchPageController.calculateTextSize(word, chipTextStyle(), available);
  return Math.min(available, text.width + w(42));
}

interface SearchTextItemProps {
  word: string;
  width: number;
  onPress: () => void;
}

/** One word: a pale grey pill 38 (r) high, its text centred and cut with an ellipsis. */
export const SearchTextItem = observer(function SearchTextItem({
  word,
  width,
  onPress,
}: SearchTextItemProps) {
  // Half of this height is the corner radius, which makes the ends full semicircles.
  const height = r(38);
  const style = chipTextStyle();
  return (
    <Pressable
      testID="search-chip"
      accessibilityRole="button"
      accessibilityLabel={word}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        pointer,
        { width, height, borderRadius: height / 2 },
        pressed && styles.pressed,
      ]}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.chipText,
          { fontSize: style.fontSize, fontWeight: '500', width, paddingHorizontal: w(10) },
        ]}
      >
        {word}
      </Text>
    </Pressable>
  );
});

interface SearchTextGridViewProps {
  words: readonly string[];
  onWord: (word: string) => void;
  testID?: string;
}

/** Word chips flowing left to right and wrapping, 18 (w) apart both ways. */
export const SearchTextGridView = observer(function SearchTextGridView({
  words,
  onWord,
  testID,
}: SearchTextGridViewProps) {
  // Zero means "not laid out yet": the first render holds an empty container, and its layout event
  // supplies the width that lets the chips appear.
  const [available, setAvailable] = useState(0);
  const gap = w(18);
  const onLayout = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
  return (
    <View testID={testID} onLayout={onLayout} style={[styles.wrap, { columnGap: gap, rowGap: gap }]}>
      {available > 0 &&
        words.map((word, index) => (
          <SearchTextItem
            key={`${index}-${word}`}
            word={word}
            width={chipWidth(word, available)}
            onPress={() => onWord(word)}
          />
        ))}
    </View>
  );
});

/** The history (while there is any) and the hot words. */
export const SearchInputView = observer(function SearchInputView({
  controller,
}: {
  controller: SearchPageController;
}) {
  // `void` drops the promise, since a press handler has nobody to await it.
  const onWord = (word: string) => void controller.beginSearch(word);
  return (
    <ScrollView
      testID="search-input-view"
      style={styles.fill}
      contentContainerStyle={{ paddingHorizontal: w(122), paddingTop: r(30), paddingBottom: r(40) }}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
    >
      {controller.historyList.length > 0 && (
        <View testID="search-history" style={{ marginBottom: r(36) }}>
          <SearchSectionHeader
            icon="assets/search_icon_history.svg"
            title="历史搜索"
            onDelete={() => void controller.deleteHistory()}
          />
          <SearchTextGridView testID="search-history-words" words={controller.historyList} onWord={onWord} />
        </View>
      )}
      <View testID="search-hot">
        <SearchSectionHeader icon="assets/search_icon_hot.svg" title="热门搜索" />
        <SearchTextGridView testID="search-hot-words" words={controller.hotList} onWord={onWord} />
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'stretch' },
  chip: {
    backgroundColor: AppColors.chipFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  chipText: { color: AppColors.chipText, textAlign: 'center' },
  pressed: { opacity: 0.75 },
});
