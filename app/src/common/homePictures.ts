// The catalogue pictures home shows as it opens: every tab's two pictures and the pictures of the
// first category (its carousel, its covers, its tiles). The splash page fetches them during its
// pause, so that home draws them at once.
import type { HomeItemEntity } from '@/json/HomeItemEntity';

export function homeStartPictures(list: readonly HomeItemEntity[]): string[] {
  const urls = new Set<string>();
  const add = (url: string | null | undefined) => {
    if (typeof url === 'string' && url !== '') urls.add(url);
  };
  for (const category of list) {
    add(category.tagImg);
    add(category.tagCheckedImg);
  }
  const first = list[0];
  if (first !== undefined) {
    for (const banner of first.banners ?? []) add(banner.recommendImg);
    for (const album of first.albumList ?? []) {
      for (const item of album.sourceList ?? []) add(item.coverImg);
      for (const tile of album.generalContent ?? []) add(tile.coverImg);
    }
  }
  return [...urls];
}
