import type { AssetPath } from '@/common/assets';

/** Fetches the app's own pictures ahead, so that they show even when the network is gone. */
export type WarmPictures = (paths: readonly AssetPath[]) => void;
