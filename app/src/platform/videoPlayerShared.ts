// What the platform video players (videoPlayer.ts, videoPlayer.web.ts) have in common.

/** How often the position is reported during playback, in seconds. */
export const positionReportInterval = 0.25;

/** `seconds` in whole microseconds; 0 for a time that is not known (yet). */
export function micros(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1e6) : 0;
}

/**
 * The change listeners of one player. Closing them (when the player is released) calls each
 * one a last time and forgets it; afterwards nothing is added and nobody is notified.
 */
export class PlayerListeners {
  private readonly listeners = new Set<() => void>();
  private closed = false;

  /** Adds `listener`; returns the function that removes it. */
  add(listener: () => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener();
  }

  close(): void {
    this.closed = true;
    for (const listener of [...this.listeners]) listener();
    this.listeners.clear();
  }
}
