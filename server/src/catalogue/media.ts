// File names of the catalogue's artwork and videos, relative to the media folder (served
// under /media/). Shared by the seed and the media generator.
import type { HeaderFormat } from './catalogue';

export const MEDIA_PREFIX = '/media/';

/** Tile shapes (width × height in pixels of the generated picture) by section layout. */
export const tileShape = {
  /** Literacy tiles by position; the sixth and later reuse the last shape. */
  literacy: [
    [610, 788],
    [496, 444],
    [496, 308],
    [408, 376],
    [408, 376],
  ],
  maths: [390, 508],
  special: [490, 210],
  star: [260, 310],
} as const;

export const coverSize = [420, 270] as const;
export const episodeCoverSize = [320, 200] as const;
export const bannerSize = [700, 252] as const;
export const popupSize = [444, 494] as const;
export const headerSize = [1024, 410] as const;
/** Uncompressed bitmaps are big, so the BMP header is drawn at half size (same 512:205 shape). */
export function headerSizeFor(format: string): readonly [number, number] {
  return format === 'bmp' ? [512, 205] : headerSize;
}
export const tabSize = 128;
export const videoSize = [480, 270] as const;
export const avatarCount = 6;

const coverFormats = ['jpg', 'webp'] as const;

export const media = {
  tab: (categoryId: number) => `tabs/tab_${categoryId}.png`,
  tabSelected: (categoryId: number) => `tabs/tab_${categoryId}_sel.png`,
  cover: (collectId: number) =>
    `covers/collect_${collectId}.${coverFormats[collectId % coverFormats.length]}`,
  episodeCover: (sourceId: number) => `episodes/ep_${sourceId}.webp`,
  video: (sourceId: number) => `video/ep_${sourceId}.mp4`,
  banner: (bannerId: number) => `banners/banner_${bannerId}.jpg`,
  popup: (bannerId: number) => `popup/popup_${bannerId}.png`,
  header: (subjectId: number, format: HeaderFormat) => `topics/subject_${subjectId}.${format}`,
  tile: (sectionId: number, index: number, albumType: number) => {
    const ext = albumType === 6 || albumType === 4 ? 'png' : albumType === 5 ? 'webp' : 'jpg';
    return `tiles/tile_${sectionId}_${index + 1}.${ext}`;
  },
  avatar: (n: number) => `avatars/avatar_${n}.png`,
};

/** Avatar picture of a user, chosen from the uid so it stays the same across sign-ins. */
export function avatarFor(uid: string): string {
  let sum = 0;
  for (const ch of uid) sum = (sum * 31 + ch.charCodeAt(0)) % 9973;
  return media.avatar((sum % avatarCount) + 1);
}
