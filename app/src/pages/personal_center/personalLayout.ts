import { phoneHeightLimit, r, screen, sp, w } from '@/common/screen';

/** The tab column's width, 220 (w). */
export const tabColumnWidth = (): number => w(220);
/** The content area's padding at the left and the right. */
export const contentPadding = (): number => w(36);

/** 3 columns on a screen lower than 600 logical pixels, 4 otherwise. */
export function recordColumns(screenHeight: number): number {
  return screenHeight < phoneHeightLimit ? 3 : 4;
}

export interface RecordGridMetrics {
  columns: number;
  /** Space between cells across (20 (w)) and down (20, unscaled). */
  gapX: number;
  gapY: number;
  cellWidth: number;
  /** The cover (14 : 9) and one line of title: width × 9 ÷ 14 + 16 (sp) + 11 (r). */
  cellHeight: number;
  coverHeight: number;
}

/** The history grid across `availableWidth` logical pixels, for the current screen. */
export function recordGridMetrics(availableWidth: number): RecordGridMetrics {
  const columns = recordColumns(screen.height);
  const gapX = w(20);
  const cellWidth = (availableWidth - gapX * (columns - 1)) / columns;
  const coverHeight = (cellWidth * 9) / 14;
  return { columns, gapX, gapY: 20, cellWidth, coverHeight, cellHeight: coverHeight + sp(16) + r(11) };
}

/** The width the history grid gets: the content area less its padding. */
export function recordGridWidth(): number {
  return screen.width - tabColumnWidth() - 2 * contentPadding();
}
