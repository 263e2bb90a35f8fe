// The web edition loads the app's own pictures from the server. Pictures that are shown when the
// network is gone (the network-error dialog) are fetched ahead and kept, so that they are in the
// browser's image cache by then.
import { assetSource } from '@/common/assets';

import type { WarmPictures, WarmRemotePictures } from './warmPictures.types';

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

/** Catalogue pictures fetched ahead, the newest kept (a kept element keeps its decoded picture). */
const remote = new Map<string, HTMLImageElement>();
const REMOTE_KEPT = 64;

export const warmRemotePictures: WarmRemotePictures = (urls) => {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    if (remote.has(url)) continue;
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    remote.set(url, image);
    if (remote.size > REMOTE_KEPT) remote.delete(remote.keys().next().value as string);
  }
};
