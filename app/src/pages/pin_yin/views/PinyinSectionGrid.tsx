/*
 * Lays out one group's videos as equal cards in wrapping rows. The caller gives the full width,
 * cellSize derives one card size from it, and a press goes back to the caller with the whole
 * resource.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { cellSize } from '@/common/views/cellSize';
import type { SpecialTopicContentResources } from '@/json/SpecialTopicEntity';

import { PinyinSectionItem } from './PinyinSectionItem';

/**
 * The gaps are used as they stand, not scaled with the screen as the page's padding is.
 */
export const GRID_COLUMNS = 4;
export const GRID_COLUMN_GAP = 16;
export const GRID_ROW_GAP = 21;
/** Width to height of a card. */
export const GRID_CELL_RATIO = 1.25;

export interface PinyinSectionGridProps {
  resources: readonly SpecialTopicContentResources[];
  /** The width the grid fills. */
  width: number;
  onItemPress: (resource: SpecialTopicContentResources) => void;
  testID?: string;
}

/** The videos of one group: 4 columns 16 apart, rows 21 apart, cards 5:4. */
export const PinyinSectionGrid = observer(function PinyinSectionGrid({
  resources,
  width,
  onItemPress,
  testID,
}: PinyinSectionGridProps) {
  // A width of 944 gives (944 − 3 × 16) / 4 = 224 by 179.2. Four cards and three gaps fill the row
  // exactly, so a wider card would push the fourth to the next row.
  const cell = cellSize(width, GRID_COLUMNS, GRID_COLUMN_GAP, GRID_CELL_RATIO);
  return (
    <View testID={testID} style={[styles.grid, { width, columnGap: GRID_COLUMN_GAP, rowGap: GRID_ROW_GAP }]}>
      {resources.map((resource, index) => (
        <PinyinSectionItem
          key={`${resource.sourceId}-${index}`}
          testID="pinyin-card"
          coverImg={resource.coverImg}
          name={resource.name}
          width={cell.width}
          height={cell.height}
          onPress={() => onItemPress(resource)}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
