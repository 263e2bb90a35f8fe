// The Android edition's launch screen is the system's own: the app has nothing to remove.
import type { HideStaticSplash } from './staticSplash.types';

export const hideStaticSplash: HideStaticSplash = () => {};
