// The app's own pictures are in the package on Android: nothing to fetch ahead. Catalogue
// pictures go into expo-image's memory and disk cache, which the screens' images read.
import { Image } from 'expo-image';

import { log } from '@/common/log';

import type { WarmPictures, WarmRemotePictures } from './warmPictures.types';

export const warmPictures: WarmPictures = () => {};

export const warmRemotePictures: WarmRemotePictures = (urls) => {
  if (urls.length === 0) return;
  Image.prefetch([...urls], 'memory-disk').catch((error: unknown) =>
    log(`picture prefetch failed: ${String(error)}`),
  );
};
