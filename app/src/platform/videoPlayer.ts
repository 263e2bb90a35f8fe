// The platform video player (expo-video). One player plays one network address; the screen that
// owns it creates it, initialises it, drives it and releases it. Times are whole microseconds.
import { createVideoPlayer as createExpoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { createElement, type ReactElement } from 'react';

import type { PlatformVideoPlayer, VideoSurfaceProps } from './videoPlayer.types';
import { micros, PlayerListeners, positionReportInterval } from './videoPlayerShared';

export type { PlatformVideoPlayer, VideoSurfaceProps } from './videoPlayer.types';

export { positionReportInterval };

/**
 * Wraps one expo player and turns its events into a single argument-free notification, after which
 * listeners read the getters. End, error and duration are kept here as well, since the getters and
 * `initialise` answer from them. Once `released` is set, play, pause and seek do nothing.
 */
class ExpoVideoPlayer implements PlatformVideoPlayer {
  readonly inner: VideoPlayer;
  private readonly listeners = new PlayerListeners();
  private readonly subscriptions: { remove(): void }[] = [];
  private released = false;
  private ended = false;
  private error: string | null = null;
  private loadedDuration = 0;

  constructor(readonly url: string) {
    this.inner = createExpoPlayer({ uri: url });
    this.inner.loop = false;
    this.inner.timeUpdateEventInterval = positionReportInterval;
    const notify = () => this.listeners.notify();
    this.subscriptions.push(
      this.inner.addListener('timeUpdate', notify),
      this.inner.addListener('playingChange', notify),
      this.inner.addListener('playToEnd', () => {
        this.ended = true;
        this.listeners.notify();
      }),
      this.inner.addListener('statusChange', ({ error }) => {
        if (error) this.error = error.message;
        this.listeners.notify();
      }),
      this.inner.addListener('sourceLoad', ({ duration }) => {
        // Stores the duration without notifying, which is why `initialise` listens for
        // `sourceLoad` itself.
        this.loadedDuration = micros(duration);
      }),
    );
  }

  /**
   * Settles on the first of three outcomes: release, an error, or a known duration above zero.
   * Until one holds, `check` runs again on each notification.
   */
  initialise(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.released) {
        reject(new Error('the player was released'));
        return;
      }
      const check = () => {
        if (this.released) {
          done();
          reject(new Error('the player was released'));
        } else if (this.inner.status === 'error' || this.error !== null) {
          done();
          reject(new Error(this.error ?? 'the video cannot be played'));
        } else if (this.duration > 0) {
          done();
          resolve();
        }
      };
      const remove = this.listeners.add(check);
      const loaded = this.inner.addListener('sourceLoad', () => check());
      const done = () => {
        remove();
        loaded.remove();
      };
      // Covers a player that has already loaded or failed, when no further event may come. It has
      // to stay last, because `check` may call `done` at once, and that uses `remove` and
      // `loaded`.
      check();
    });
  }

  async play(): Promise<void> {
    if (this.released) return;
    // Playing after the end starts over from zero; a seek clears the flag, so play then goes on
    // from the chosen position.
    if (this.ended) {
      this.ended = false;
      this.inner.currentTime = 0;
    }
    this.inner.play();
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.inner.pause();
  }

  async seek(positionUs: number): Promise<void> {
    if (this.released) return;
    this.ended = false;
    // The player counts in seconds: 2,500,000 becomes 2.5, and a negative position becomes 0.
    this.inner.currentTime = Math.max(0, positionUs) / 1e6;
    this.listeners.notify();
  }

  async release(): Promise<void> {
    if (this.released) return;
    // Set before the listeners close, so that a pending `check` sees it and rejects; a second call
    // returns above.
    this.released = true;
    // Pending initialisations learn of it and settle.
    this.listeners.close();
    for (const s of this.subscriptions.splice(0)) s.remove();
    // The player is released even if pausing throws.
    try {
      this.inner.pause();
    } finally {
      this.inner.release();
    }
  }

  get position(): number {
    // Reports the full duration after the end, whatever time the player itself gives, until a
    // replay or seek.
    if (this.ended) return this.duration;
    return micros(this.inner.currentTime);
  }

  get duration(): number {
    // Falls back to the duration from `sourceLoad` while the player's own converts to 0.
    return micros(this.inner.duration) || this.loadedDuration;
  }

  get isPlaying(): boolean {
    return !this.released && this.inner.playing;
  }

  get errorDescription(): string | null {
    return this.error;
  }

  get videoWidth(): number {
    return this.inner.videoTrack?.size.width ?? 0;
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}

/** A new player for the network address `url`; it loads nothing until `initialise`. */
export function createVideoPlayer(url: string): PlatformVideoPlayer {
  return new ExpoVideoPlayer(url);
}

/** The picture of `player`, letterboxed to its aspect ratio, without the platform's controls. */
export function VideoSurface({ player, style, testID }: VideoSurfaceProps): ReactElement {
  return createElement(VideoView, {
    player: (player as ExpoVideoPlayer).inner,
    nativeControls: false,
    contentFit: 'contain',
    style,
    testID,
  });
}
