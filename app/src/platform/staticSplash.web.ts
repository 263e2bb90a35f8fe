// The web edition's page carries a static copy of the splash screen (written into it by the
// web build), so that the splash shows before the script has arrived. The copy lies over the
// app and lets every touch through; it goes once the app draws its own splash layer in its
// place, a frame after that layer's pictures have loaded, so that no blank moment comes between.
import type { HideStaticSplash } from './staticSplash.types';

const STATIC_SPLASH_ID = 'static-splash';

let hiding = false;

export const hideStaticSplash: HideStaticSplash = () => {
  if (hiding || typeof document === 'undefined') return;
  const copy = document.getElementById(STATIC_SPLASH_ID);
  if (copy === null) return;
  hiding = true;
  // The pictures are drawn in the frame after they load: remove the copy after that one.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      copy.remove();
      document.getElementById(`${STATIC_SPLASH_ID}-style`)?.remove();
    }),
  );
};
