/*
 * Lays out items in wrapping rows of fixed-size cells, taking the sizes from the metrics and the
 * cell contents from `renderItem`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GridMetrics } from '../homeLayout';

export interface FixedGridProps<T> {
  metrics: GridMetrics;
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  testID?: string;
}

/** A grid that does not scroll on its own: equal cells, row by row, as tall as its rows. */
export function FixedGrid<T>({ metrics, items, renderItem, testID }: FixedGridProps<T>) {
  const { columns, columnGap, rowGap, cellWidth, cellHeight } = metrics;
  // Gaps are margins, left out at the left edge and in the first row. With four columns, item 4
  // gets no left margin but does get the row gap.
  return (
    <View testID={testID} style={styles.grid}>
      {items.map((item, index) => (
        <View
          key={index}
          style={{
            width: cellWidth,
            height: cellHeight,
            marginLeft: index % columns === 0 ? 0 : columnGap,
            marginTop: index < columns ? 0 : rowGap,
          }}
        >
          {renderItem(item, index)}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
