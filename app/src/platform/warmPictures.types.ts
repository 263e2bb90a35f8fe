import type { AssetPath } from '@/common/assets';

/** Fetches the app's own pictures ahead, so that they show even when the network is gone. */
export type WarmPictures = (paths: readonly AssetPath[]) => void;

/** Fetches catalogue pictures ahead into the image cache, so that a screen about to open draws them at once. */
export type WarmRemotePictures = (urls: readonly string[]) => void;
