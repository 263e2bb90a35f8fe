// The app's own pictures are in the package on Android: nothing to fetch ahead.
import type { WarmPictures } from './warmPictures.types';

export const warmPictures: WarmPictures = () => {};
