/*
 * Checks the home screen's size formulas against numbers worked out by hand. The functions read
 * the screen size from shared module state as well as their arguments, so the size is set before
 * each test and a test for another window sets its own first. Results are mostly compared to four
 * decimals, because the scaling leaves fractions.
 */
import { setScreenSize } from '@/common/screen';

import {
  bannerMetrics,
  collectionGrid,
  contentInnerWidth,
  mathTileSize,
  SHI_ZI_BOX_HEIGHT,
  SHI_ZI_ROW_GAP,
  SHI_ZI_TILES,
  shiZiColumns,
  specialTopicGrid,
  starGrid,
} from './homeLayout';

// Sizes worked out by hand from the design (1024 × 768 canvas): a content area of 862 beside
// the 122 column with 20 on each side, and a phone of 844 × 390 where r = 390 / 768.
beforeEach(() => setScreenSize(1024, 768));
// The size outlives a test, so the last one set here must not remain.
afterAll(() => setScreenSize(1024, 768));

describe('home content sizes', () => {
  // For 862 the height is 862 × 171 / 979.2 = 150.5331 and the margin 150.5331 × 57 / 1360 =
  // 6.3091. A page is half the strip.
  test.each([
    { width: 979.2, height: 171, margin: 7.1669, page: 489.6 },
    { width: 862, height: 150.5331, margin: 6.3091, page: 431 },
    { width: 0, height: 0, margin: 0, page: 0 },
  ])('banners for a strip $width wide: $height high, $margin apart', ({ width, height, margin, page }) => {
    const b = bannerMetrics(width);
    expect(b.height).toBeCloseTo(height, 4);
    expect(b.margin).toBeCloseTo(margin, 4);
    expect(b.pageWidth).toBeCloseTo(page, 4);
  });

  // `metrics` is a function because the table is built before `beforeEach` runs; the call inside
  // the test sees the size set there.
  test.each([
    {
      name: 'collections: four columns 17 apart, a 14:9 cover over about 23 of caption',
      // The cell is (862 − 3 × 17) / 4 = 202.75 wide.
      metrics: () => collectionGrid(862),
      grid: { columns: 4, columnGap: 17, rowGap: 16, cellWidth: 202.75, cellHeight: 153.2545 },
    },
    {
      name: 'special topics: five 7:3 columns 16 apart, rows touching',
      metrics: () => specialTopicGrid(862),
      grid: { columns: 5, columnGap: 16, rowGap: 0, cellWidth: 159.6, cellHeight: 68.4 },
    },
    {
      name: 'stars: six 26:31 columns 11 apart',
      // Five gaps of 11 leave 807 for six cells, so 134.5 each, and 134.5 × 31 / 26 gives the
      // height.
      metrics: () => starGrid(862),
      grid: { columns: 6, columnGap: 11, rowGap: 11, cellWidth: 134.5, cellHeight: 160.3654 },
    },
  ])('$name', ({ metrics, grid }) => {
    const m = metrics();
    expect(m.columns).toBe(grid.columns);
    for (const key of ['columnGap', 'rowGap', 'cellWidth', 'cellHeight'] as const)
      expect(m[key]).toBeCloseTo(grid[key], 4);
  });

  // The caption falls just short of 23 because the ratio is worked out for a cell of (862 − 48) /
  // 4 = 203.5, then applied to the narrower 202.75.
  test('a collection cover is 130.34 high in a 202.75 cell, leaving 22.92 for the name', () => {
    const g = collectionGrid(862);
    expect(g.coverHeight).toBeCloseTo(130.3393, 4);
    expect(g.cellHeight - g.coverHeight).toBeCloseTo(22.9152, 4);
  });

  // Here r(11) = 11 × 390 / 768 = 5.5859, so the cell is (700 − 5 × 5.5859) / 6.
  test('on a phone the stars’ gaps shrink with r', () => {
    setScreenSize(844, 390);
    const g = starGrid(700);
    expect(g.columnGap).toBeCloseTo(5.5859, 4);
    expect(g.cellWidth).toBeCloseTo(112.0117, 4);
  });

  // Positions fill in order, and a column left without a tile is dropped, not returned empty.
  test.each([
    { count: 5, columns: [[0], [1, 2], [3, 4]] },
    { count: 4, columns: [[0], [1, 2], [3]] },
    { count: 3, columns: [[0], [1, 2]] },
    { count: 1, columns: [[0]] },
    { count: 0, columns: [] },
  ])('literacy: $count tiles stand in $columns.length columns', ({ count, columns }) => {
    expect(shiZiColumns(count)).toEqual(columns);
  });

  // Column two is 222 + 18 + 154 = 394 and column three 188 + 18 + 188 = 394; changing one height
  // alone breaks this.
  test('literacy columns are as tall as their box', () => {
    for (const column of shiZiColumns(5)) {
      const height =
        column.reduce((sum, p) => sum + SHI_ZI_TILES[p].height, 0) + SHI_ZI_ROW_GAP * (column.length - 1);
      expect(height).toBe(SHI_ZI_BOX_HEIGHT);
    }
  });

  // On the first screen (1024 − 122 − 60 − 62) / 4 = 195.
  test.each([
    { screen: [1024, 768], column: 122, width: 195, height: 254 },
    { screen: [844, 390], column: 61.953125, width: 180.0234, height: 234.4921 },
  ])('maths tiles on a $screen screen are $width × $height', ({ screen, column, width, height }) => {
    setScreenSize(screen[0], screen[1]);
    const size = mathTileSize(column);
    expect(size.width).toBeCloseTo(width, 4);
    expect(size.height).toBeCloseTo(height, 4);
  });

  // At 1280 wide the padding grows to 25 a side, giving 1108. A window narrower than the column
  // gives 0, never a negative width.
  test.each([
    { screen: [1024, 768], inner: 862 },
    { screen: [1280, 800], inner: 1108 },
    { screen: [100, 100], inner: 0 },
  ])('beside a 122 column, the content of a $screen window is $inner wide', ({ screen, inner }) => {
    setScreenSize(screen[0], screen[1]);
    expect(contentInnerWidth(122)).toBeCloseTo(inner, 4);
  });
});
