// Sizes of the home screen's content, in logical pixels, from the width a view has. Views call
// these at render time, so a window resize lays the screen out again.
import { r, screen, w } from '@/common/screen';

/** Space between the content area's edges and its search bar, carousel and sections. */
export function contentPadding(): number {
  return w(20);
}

/** The width inside the content area's padding, beside a category column `categoryWidth` wide. */
export function contentInnerWidth(categoryWidth: number): number {
  return Math.max(0, screen.width - categoryWidth - 2 * contentPadding());
}

export interface BannerMetrics {
  /** Height of the strip and of each banner. */
  height: number;
  /** Space on both sides of each banner, and the width of the white strips over the edges. */
  margin: number;
  /** Two pages are visible side by side. */
  pageWidth: number;
}

export function bannerMetrics(width: number): BannerMetrics {
  const height = (width * 171) / 979.2;
  return { height, margin: (height * 57) / 1360, pageWidth: width / 2 };
}

export interface GridMetrics {
  columns: number;
  columnGap: number;
  rowGap: number;
  cellWidth: number;
  cellHeight: number;
}

/** A grid of `columns` equal cells filling `width`, with the cell's width-to-height `ratio`. */
function grid(width: number, columns: number, columnGap: number, rowGap: number, ratio: number): GridMetrics {
  const cellWidth = Math.max(0, (width - columnGap * (columns - 1)) / columns);
  return { columns, columnGap, rowGap, cellWidth, cellHeight: cellWidth / ratio };
}

/** Collections: four columns; a 14:9 cover over a caption band 23 high. */
export function collectionGrid(width: number): GridMetrics & { coverHeight: number } {
  const largest = (width - 48) / 4;
  const ratio = largest > 0 ? largest / ((largest * 9) / 14 + 23) : 14 / 9;
  const metrics = grid(width, 4, 17, 16, ratio);
  return { ...metrics, coverHeight: (metrics.cellWidth * 9) / 14 };
}

/** Special topics: five 7:3 cells, rows touching. */
export function specialTopicGrid(width: number): GridMetrics {
  return grid(width, 5, 16, 0, 7 / 3);
}

/** Stars: six 26:31 cells. */
export function starGrid(width: number): GridMetrics {
  return grid(width, 6, r(11), r(11), 26 / 31);
}

/** The literacy tiles: one tall tile, then two columns of two. Sizes in design units (w). */
export const SHI_ZI_TILES = [
  { width: 305, height: 394 },
  { width: 248, height: 222 },
  { width: 248, height: 154 },
  { width: 204, height: 188 },
  { width: 204, height: 188 },
] as const;

/** Which tile positions share a column. */
export const SHI_ZI_COLUMNS: readonly (readonly number[])[] = [[0], [1, 2], [3, 4]];

export const SHI_ZI_BOX_HEIGHT = 394;
export const SHI_ZI_ROW_GAP = 18;
export const SHI_ZI_COLUMN_GAP = 22;

/** The positions that hold a tile when there are `count` tiles, column by column. */
export function shiZiColumns(count: number): number[][] {
  return SHI_ZI_COLUMNS.map((column) => column.filter((position) => position < count)).filter(
    (c) => c.length > 0,
  );
}

/** Maths tiles: four fill the visible width beside the column, at 195:254. */
export function mathTileSize(categoryWidth: number): { width: number; height: number } {
  const width = Math.max(0, (screen.width - categoryWidth - 3 * r(20) - 2 * r(31)) / 4);
  return { width, height: (width * 254) / 195 };
}
