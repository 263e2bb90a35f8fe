// The web edition loads the app's own pictures from the server. Pictures that are shown when the
// network is gone (the network-error dialog) are fetched ahead and kept, so that they are in the
// browser's image cache by then.
import { assetSource, type AssetPath } from '@/common/assets';

const kept = new Map<string, HTMLImageElement>();

export function warmPictures(paths: readonly AssetPath[]): void {
  if (typeof Image === 'undefined') return;
  for (const path of paths) {
    const source = assetSource(path);
    if (typeof source === 'number' || kept.has(source.uri)) continue;
    const image = new Image();
    image.decoding = 'async';
    image.src = source.uri;
    kept.set(source.uri, image);
  }
}
