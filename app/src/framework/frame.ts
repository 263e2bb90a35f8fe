/**
 * Calls `fn` once the next frame has been drawn: the animation-frame callback runs just before
 * the paint, the timeout right after it. Returns a function that cancels the call.
 */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const raf = requestAnimationFrame(() => {
    if (cancelled) return;
    timer = setTimeout(() => {
      if (!cancelled) fn();
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(raf);
    if (timer !== undefined) clearTimeout(timer);
  };
}
