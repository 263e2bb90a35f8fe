/*
 * Checks the rules that turn a parsed category into what home draws: its layout kind, the tiles of
 * the literacy and maths layouts, and the content of an ordinary section. Fixture JSON goes
 * through `fromJson` before it reaches a rule, so absent and null fields arrive as the entities
 * present them. Tables of cases cover the plain results and the empty ones, where the rules answer
 * with an empty list or null.
 */
import { HomeItemAlbumList, HomeItemEntity } from '@/json/HomeItemEntity';

import { category, grid, tiles, type Json } from './__fixtures__/catalogue';
import { categoryKind, mathTiles, sectionContent, shiZiTiles } from './homeContent';

// Sections carry the server's own numbers for their kinds, so that a code given the wrong name
// fails here.
const entity = (json: Json) => HomeItemEntity.fromJson(json);
/**
 * Parses a lone section, since `sectionContent` needs no category around it.
 */
const section = (json: Json) => HomeItemAlbumList.fromJson(json);
/** The tiles' collection ids, which tell the sections' entries apart. */
const ids = (list: { collectId: number | null }[]) => list.map((t) => t.collectId);

describe('the layout of a category', () => {
  // The name must match exactly: a trailing space or a shortened name falls back to the common
  // layout, as does a null name.
  test.each([
    { tagName: '识字拼音', kind: 'shiZi' },
    { tagName: '数学思维', kind: 'mathematics' },
    { tagName: '儿歌', kind: 'common' },
    { tagName: '识字拼音 ', kind: 'common' },
    { tagName: '数学', kind: 'common' },
    { tagName: null, kind: 'common' },
  ])('$tagName is $kind', ({ tagName, kind }) => {
    expect(categoryKind(entity(category(1, { tagName })))).toBe(kind);
  });
});

describe('the literacy and maths tiles', () => {
  // Three literacy sections and two maths sections; each section's tiles are numbered from
  // a base of its own so that the one taken can be told apart.
  const numbered = (albumType: number, count: number, base: number) =>
    tiles(albumType, count, {
      generalContent: Array.from({ length: count }, (_, i) => ({ jumpType: 1, collectId: base + i })),
    });
  // The kinds are interleaved and a grid comes last, so "last of its kind" differs from both
  // "first of its kind" and "last in the list". Literacy (4) has bases 100 and 300, maths (5) has
  // 200 and 400.
  const mixed = entity(
    category(1, {
      albumList: [
        numbered(4, 2, 100),
        numbered(5, 6, 200),
        numbered(4, 7, 300),
        numbered(5, 3, 400),
        grid(11, [1001]),
      ],
    }),
  );

  // The section based at 300 has seven tiles, so 305 and 306 are cut off.
  test('literacy takes the first five of its last literacy section', () => {
    expect(ids(shiZiTiles(mixed))).toEqual([300, 301, 302, 303, 304]);
  });

  test('maths takes every tile of its last maths section', () => {
    expect(ids(mathTiles(mixed))).toEqual([400, 401, 402]);
  });

  // In the third case earlier sections do have tiles, but the empty last one still decides: there
  // is no falling back to a section before it.
  test.each([
    { name: 'no section of the kind', albumList: [grid(11, [1001])] },
    { name: 'no sections at all', albumList: null },
    {
      name: 'a last section without tiles',
      albumList: [tiles(4, 3), tiles(5, 3), { albumType: 4 }, { albumType: 5 }],
    },
  ])('none with $name', ({ albumList }) => {
    const c = entity(category(1, { albumList }));
    expect(shiZiTiles(c)).toEqual([]);
    expect(mathTiles(c)).toEqual([]);
  });
});

describe('a section of an ordinary category', () => {
  // A title of '' and a title of null differ: '' means the section asked for a title and has no
  // name, null means it did not ask. A null `isShowName` counts as not asking.
  test.each([
    {
      name: 'a grid that asks for its title',
      json: grid(11, [1, 2], { albumName: '热门' }),
      kind: 'collectionGrid',
      title: '热门',
    },
    {
      name: 'a grid that asks for a title it lacks',
      json: grid(11, [1], { albumName: null }),
      kind: 'collectionGrid',
      title: '',
    },
    {
      name: 'a grid without a title',
      json: grid(11, [1], { isShowName: 0 }),
      kind: 'collectionGrid',
      title: null,
    },
    {
      name: 'a grid that does not say',
      json: grid(11, [1], { isShowName: null }),
      kind: 'collectionGrid',
      title: null,
    },
    { name: 'special topics', json: tiles(3, 2), kind: 'specialTopicRow' },
    { name: 'stars', json: tiles(6, 2), kind: 'starRow' },
  ])('$name is drawn as $kind', ({ json, kind, title }) => {
    const content = sectionContent(section(json));
    expect(content?.kind).toBe(kind);
    // Checking the kind narrows the union, since only a collection grid has `title` and
    // `collections`.
    if (content?.kind === 'collectionGrid') {
      expect(content.title).toBe(title);
      expect(content.collections).toHaveLength((json.sourceList as unknown[]).length);
    }
  });

  // Literacy and maths tiles give null even when filled, because the ordinary layout does not draw
  // those kinds. The grid and row cases give null because their lists are empty or absent.
  test.each([
    { name: 'a grid without collections', json: grid(11, []) },
    { name: 'a grid whose collections are absent', json: grid(11, [], { sourceList: null }) },
    { name: 'special topics without tiles', json: tiles(3, 0) },
    { name: 'stars whose tiles are absent', json: { albumType: 6 } },
    { name: 'literacy tiles', json: tiles(4, 3) },
    { name: 'maths tiles', json: tiles(5, 3) },
    { name: 'a kind the app does not know', json: tiles(2, 3) },
    { name: 'a section without a kind', json: { albumName: '无类型', generalContent: [{ collectId: 1 }] } },
  ])('$name takes no space', ({ json }) => {
    expect(sectionContent(section(json))).toBeNull();
  });
});
