// Small home catalogues for the home screen's tests, shaped as the content server sends them.
import { HomeItemBanners, HomeItemEntity } from '@/json/HomeItemEntity';

/**
 * Every builder here spreads its `extra` last, so a test can add a field, replace one or set it to
 * null. The merge is shallow: an `albumList` in `extra` replaces the whole default list.
 */
export type Json = Record<string, unknown>;

export function banner(id: number, extra: Json = {}): Json {
  return {
    id,
    name: `横幅${id}`,
    recommendImg: `http://127.0.0.1:9/banner_${id}.png`,
    skipType: 4,
    collectId: id * 10,
    ...extra,
  };
}

/**
 * The source id is derived from the collection id, so collection 2 gets source 201. An empty
 * `collects` gives an empty `sourceList`; pass null through `extra` to have it absent.
 */
export function grid(albumId: number, collects: number[], extra: Json = {}): Json {
  return {
    albumId,
    albumName: `栏目${albumId}`,
    isShowName: 1,
    albumType: 1,
    sourceList: collects.map((collectId) => ({
      collectId,
      sourceId: collectId * 100 + 1,
      name: `合集${collectId}`,
      coverImg: `http://127.0.0.1:9/cover_${collectId}.png`,
      number: 3,
    })),
    ...extra,
  };
}

/**
 * `tiles(4, 3)` gives album 904 with collections 5000 to 5002. Two sections built this way share
 * those ids unless `extra` replaces `generalContent`.
 */
export function tiles(albumType: number, count: number, extra: Json = {}): Json {
  return {
    albumId: 900 + albumType,
    albumType,
    generalContent: Array.from({ length: count }, (_, i) => ({
      coverImg: `http://127.0.0.1:9/tile_${albumType}_${i}.png`,
      jumpType: 1,
      collectId: 5000 + i,
    })),
    ...extra,
  };
}

/**
 * `category(1)` holds one grid, album 10, with collections 101 and 102, and no banners.
 */
export function category(tagId: number, extra: Json = {}): Json {
  return {
    tagId,
    tagName: `分类${tagId}`,
    tagImg: `http://127.0.0.1:9/tab_${tagId}.png`,
    tagCheckedImg: `http://127.0.0.1:9/tab_${tagId}_sel.png`,
    albumList: [grid(tagId * 10, [tagId * 100 + 1, tagId * 100 + 2])],
    banners: [],
    ...extra,
  };
}

/** Categories with the given ids, as the records the content API returns. */
export function categories(...ids: number[]): HomeItemEntity[] {
  return ids.map((id) => HomeItemEntity.fromJson(category(id)));
}

export function records(list: Json[]): HomeItemEntity[] {
  return list.map((json) => HomeItemEntity.fromJson(json));
}

/** The text the content API stores under "homeData" for a reply with these categories. */
export function cacheText(list: Json[]): string {
  // The list is stored as raw JSON, so pass builder results here and not parsed entities.
  return JSON.stringify({ rc: 0, list });
}

export function popup(extra: Json = {}): HomeItemBanners {
  return HomeItemBanners.fromJson({
    id: 501,
    name: '推荐',
    recommendImg: 'http://127.0.0.1:9/popup.png',
    skipType: 6,
    subjectId: 202,
    subjectStyle: 1,
    ...extra,
  });
}
