// The web edition loads the app's own pictures from the server. Pictures that are shown when the
// network is gone (the network-error dialog) are fetched ahead and kept, so that they are in the
// browser's image cache by then.
import { assetSource } from '@/common/assets';

import type { WarmPictures } from './warmPictures.types';

const kept = new Map<string, HTMLImageElement>();

export const warmPictures: WarmPictures = (paths) => {
  if (typeof Image === 'undefined') return;
  for (const path of paths) {
    const source = assetSource(path);
    if (typeof source === 'number' || kept.has(source.uri)) continue;
    const image = new Image();
    image.decoding = 'async';
    image.src = source.uri;
    kept.set(source.uri, image);
  }
};
