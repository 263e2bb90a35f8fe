// What home shows of its catalogue: the layout a category gets, the tiles the literacy and
// maths layouts take, and how each section of an ordinary category is drawn. The views draw
// what these rules give them and decide nothing about content themselves.
import type {
  HomeItemAlbumList,
  HomeItemAlbumListGeneralContent,
  HomeItemAlbumListSourceList,
  HomeItemBanners,
  HomeItemEntity,
} from '@/json/HomeItemEntity';
import { AlbumType, ShowName } from '@/json/serverCodes';

/** Categories with a layout of their own, by name; every other category is an ordinary one. */
export const SHI_ZI_CATEGORY = '识字拼音';
export const MATHEMATICS_CATEGORY = '数学思维';

/** The literacy layout has room for this many tiles. */
export const SHI_ZI_TILE_COUNT = 5;

export type CategoryKind = 'shiZi' | 'mathematics' | 'common';

export function categoryKind(category: HomeItemEntity): CategoryKind {
  if (category.tagName === SHI_ZI_CATEGORY) return 'shiZi';
  if (category.tagName === MATHEMATICS_CATEGORY) return 'mathematics';
  return 'common';
}

/** The tiles of the last section of `albumType` in the category (none when there is no such section). */
function tilesOfLastSection(category: HomeItemEntity, albumType: number): HomeItemAlbumListGeneralContent[] {
  const sections = (category.albumList ?? []).filter((s) => s.albumType === albumType);
  return sections.at(-1)?.generalContent ?? [];
}

/** The literacy layout's tiles: the first five of the category's last literacy section. */
export function shiZiTiles(category: HomeItemEntity): HomeItemAlbumListGeneralContent[] {
  return tilesOfLastSection(category, AlbumType.literacy).slice(0, SHI_ZI_TILE_COUNT);
}

/** The maths layout's tiles: all of the category's last maths section. */
export function mathTiles(category: HomeItemEntity): HomeItemAlbumListGeneralContent[] {
  return tilesOfLastSection(category, AlbumType.maths);
}

/** The carousel's banners; none when the category has none (the carousel then takes no space). */
export function bannersOf(category: HomeItemEntity): HomeItemBanners[] {
  return category.banners ?? [];
}

/** A section of an ordinary category as it is drawn. */
export type SectionContent =
  | {
      kind: 'collectionGrid';
      /** The title above the grid; none when the section does not ask for one. */
      title: string | null;
      collections: HomeItemAlbumListSourceList[];
    }
  | { kind: 'specialTopicRow'; tiles: HomeItemAlbumListGeneralContent[] }
  | { kind: 'starRow'; tiles: HomeItemAlbumListGeneralContent[] };

/**
 * How a section of an ordinary category is drawn, or null when it takes no space: a kind the
 * ordinary layout does not draw, or a section with nothing in it (title included).
 */
export function sectionContent(section: HomeItemAlbumList): SectionContent | null {
  switch (section.albumType) {
    case AlbumType.collectionGrid: {
      const collections = section.sourceList ?? [];
      if (collections.length === 0) return null;
      const title = section.isShowName === ShowName.shown ? (section.albumName ?? '') : null;
      return { kind: 'collectionGrid', title, collections };
    }
    case AlbumType.specialTopicRow:
    case AlbumType.starRow: {
      const tiles = section.generalContent ?? [];
      if (tiles.length === 0) return null;
      return { kind: section.albumType === AlbumType.starRow ? 'starRow' : 'specialTopicRow', tiles };
    }
    default:
      return null;
  }
}
