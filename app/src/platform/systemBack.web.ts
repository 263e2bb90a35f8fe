const MARK = 'ddlxt-back';

/**
 * Sends the browser's back button to `handler`. One history entry is kept above the page: a
 * back consumes it (a `popstate`) and it is put back at once, so the browser never leaves the
 * app, even on the bottom route where `handler` has nothing to close.
 */
export function installSystemBack(handler: () => boolean): () => void {
  if (typeof window === 'undefined' || typeof history === 'undefined') return () => {};
  const arm = () => history.pushState({ [MARK]: Date.now() }, '');
  arm();
  // Browsers may skip entries pushed before any user gesture; push a fresh one after the first.
  const onGesture = () => arm();
  window.addEventListener('pointerdown', onGesture, { once: true, capture: true });
  const onPop = () => {
    handler();
    arm();
  };
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('pointerdown', onGesture, { capture: true });
  };
}
