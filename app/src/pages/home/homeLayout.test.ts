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

// The tables below are built when the file loads: on the tablet canvas.
setScreenSize(1024, 768);
afterEach(() => setScreenSize(1024, 768));

describe('home content sizes', () => {
  test.each([{ width: 862 }, { width: 979.2 }, { width: 700 }])(
    'banners for a strip $width wide',
    ({ width }) => {
      const b = bannerMetrics(width);
      expect(b.height).toBeCloseTo((width * 171) / 979.2);
      expect(b.margin).toBeCloseTo(b.height * 0.04191176470588236);
      expect(b.pageWidth).toBeCloseTo(width / 2);
    },
  );

  test.each([
    { name: 'collections', metrics: collectionGrid(862), columns: 4, gap: 17 },
    { name: 'special topics', metrics: specialTopicGrid(862), columns: 5, gap: 16 },
    { name: 'stars', metrics: starGrid(862), columns: 6, gap: 11 },
  ])('$name: $columns columns exactly fill the width', ({ metrics, columns, gap }) => {
    expect(metrics.columns).toBe(columns);
    expect(metrics.columnGap).toBeCloseTo(gap);
    expect(metrics.cellWidth * columns + metrics.columnGap * (columns - 1)).toBeCloseTo(862);
  });

  test.each([
    {
      name: 'collections: a 14:9 cover over a 23-high caption',
      metrics: collectionGrid(862),
      ratio: 203.5 / (203.5 * (9 / 14) + 23),
    },
    { name: 'special topics: 7:3', metrics: specialTopicGrid(862), ratio: 2.3333333333333335 },
    { name: 'stars: 26:31', metrics: starGrid(862), ratio: 0.8387096774193549 },
  ])('$name', ({ metrics, ratio }) => {
    expect(metrics.cellWidth / metrics.cellHeight).toBeCloseTo(ratio, 6);
  });

  test('a collection cell leaves about 23 below its cover for the name', () => {
    const g = collectionGrid(862);
    expect(g.coverHeight).toBeCloseTo((g.cellWidth * 9) / 14);
    expect(g.cellHeight - g.coverHeight).toBeGreaterThan(22);
    expect(g.cellHeight - g.coverHeight).toBeLessThan(24);
  });

  test.each([
    { count: 5, columns: [[0], [1, 2], [3, 4]] },
    { count: 4, columns: [[0], [1, 2], [3]] },
    { count: 3, columns: [[0], [1, 2]] },
    { count: 1, columns: [[0]] },
    { count: 0, columns: [] },
  ])('literacy: $count tiles in columns $columns', ({ count, columns }) => {
    expect(shiZiColumns(count)).toEqual(columns);
  });

  test('literacy columns are as tall as their box', () => {
    for (const column of shiZiColumns(5)) {
      const height =
        column.reduce((sum, p) => sum + SHI_ZI_TILES[p].height, 0) + SHI_ZI_ROW_GAP * (column.length - 1);
      expect(height).toBe(SHI_ZI_BOX_HEIGHT);
    }
  });

  test.each([
    { screen: [1024, 768], column: 122, tile: 195 },
    {
      screen: [844, 390],
      column: 122 * (390 / 768),
      tile: (844 - 122 * (390 / 768) - 122 * (390 / 768)) / 4,
    },
  ])('maths tiles on a $screen screen: four fill the width beside the column', ({ screen, column, tile }) => {
    setScreenSize(screen[0], screen[1]);
    const size = mathTileSize(column);
    expect(size.width).toBeCloseTo(tile);
    expect(size.width / size.height).toBeCloseTo(0.7677165354330708, 6);
  });

  test('the content follows the window', () => {
    setScreenSize(1024, 768);
    const tablet = contentInnerWidth(122);
    setScreenSize(1280, 800);
    expect(contentInnerWidth(122)).toBeGreaterThan(tablet);
  });
});
