import type { AssetPath } from '@/common/assets';

/** The app's own pictures are in the package on Android: nothing to fetch ahead. */
export function warmPictures(paths: readonly AssetPath[]): void {
  void paths;
}
