// The web edition's video player: expo-video's player and view over an HTML video element. The
// element belongs to the view, so a player loads once its surface is on the page (the screen
// keeps the surface mounted, hidden, while the player initialises). Position, duration, frame
// width, errors and play requests go straight to the element, which knows them first.
import { createVideoPlayer as createExpoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { createElement, useCallback, type ComponentType, type ReactElement, type Ref } from 'react';

import type { PlatformVideoPlayer, VideoSurfaceProps } from './videoPlayer.types';
import { micros, PlayerListeners } from './videoPlayerShared';

export type { PlatformVideoPlayer, VideoSurfaceProps } from './videoPlayer.types';

export { positionReportInterval } from './videoPlayerShared';

/** A seek that the element never confirms gives up after this long. */
const seekConfirmMs = 1500;

const elementEvents = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'seeked',
  'ended',
  'error',
  'resize',
] as const;

function describeMediaError(error: MediaError | null): string | null {
  if (error === null) return null;
  const kinds: Record<number, string> = {
    1: 'MEDIA_ERR_ABORTED',
    2: 'MEDIA_ERR_NETWORK',
    3: 'MEDIA_ERR_DECODE',
    4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
  };
  const kind = kinds[error.code] ?? `MEDIA_ERR_${error.code}`;
  return error.message ? `${kind}: ${error.message}` : kind;
}

class WebVideoPlayer implements PlatformVideoPlayer {
  readonly inner: VideoPlayer;
  private element: HTMLVideoElement | null = null;
  private readonly listeners = new PlayerListeners();
  private readonly onElementEvent = () => this.listeners.notify();
  private released = false;
  private error: string | null = null;

  constructor(readonly url: string) {
    this.inner = createExpoPlayer({ uri: url });
    this.inner.loop = false;
  }

  /** @internal the surface hands over its element once it is on the page. */
  attach(element: HTMLVideoElement): void {
    if (this.released || this.element === element) return;
    this.detach();
    this.element = element;
    element.preload = 'auto';
    element.playsInline = true;
    for (const name of elementEvents) element.addEventListener(name, this.onElementEvent);
    this.listeners.notify();
  }

  /** @internal */
  detach(): void {
    const element = this.element;
    if (element === null) return;
    for (const name of elementEvents) element.removeEventListener(name, this.onElementEvent);
    this.element = null;
  }

  initialise(): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = () => {
        if (this.released) {
          remove();
          reject(new Error('the player was released'));
        } else if (this.errorDescription !== null) {
          remove();
          reject(new Error(this.errorDescription));
        } else if (this.duration > 0) {
          remove();
          resolve();
        }
      };
      if (this.released) {
        reject(new Error('the player was released'));
        return;
      }
      const remove = this.listeners.add(check);
      check();
    });
  }

  async play(): Promise<void> {
    if (this.released) return;
    const element = this.element;
    if (element === null) {
      this.inner.play();
      return;
    }
    if (element.ended) element.currentTime = 0;
    // Browsers refuse sound without a gesture on the page; the refusal reaches the caller.
    await element.play();
  }

  async pause(): Promise<void> {
    if (this.released) return;
    if (this.element !== null) this.element.pause();
    else this.inner.pause();
  }

  seek(positionUs: number): Promise<void> {
    const element = this.element;
    if (this.released || element === null) return Promise.resolve();
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        element.removeEventListener('seeked', finish);
        resolve();
      };
      const timer = setTimeout(finish, seekConfirmMs);
      element.addEventListener('seeked', finish);
      element.currentTime = Math.max(0, positionUs) / 1e6;
    });
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.listeners.close();
    const element = this.element;
    this.detach();
    this.inner.timeUpdateEventInterval = 0;
    if (element !== null) {
      element.pause();
      // Stops the download of the rest of the file.
      element.removeAttribute('src');
      element.load();
    }
    this.inner.release();
  }

  get position(): number {
    const element = this.element;
    if (element === null) return 0;
    if (element.ended) return this.duration;
    return micros(element.currentTime);
  }

  get duration(): number {
    return this.element === null ? 0 : micros(this.element.duration);
  }

  get isPlaying(): boolean {
    const element = this.element;
    return !this.released && element !== null && !element.paused && !element.ended;
  }

  get errorDescription(): string | null {
    if (this.element !== null) {
      const described = describeMediaError(this.element.error);
      if (described !== null) this.error = described;
    }
    return this.error;
  }

  get videoWidth(): number {
    return this.element?.videoWidth ?? 0;
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}

export function createVideoPlayer(url: string): PlatformVideoPlayer {
  return new WebVideoPlayer(url);
}

type WebVideoViewHandle = { nativeRef?: { current: HTMLVideoElement | null } };

export function VideoSurface({ player, style, testID }: VideoSurfaceProps): ReactElement {
  const web = player as WebVideoPlayer;
  // Called with the view's handle once its element is on the page, and with null when it goes.
  const onHandle = useCallback(
    (handle: WebVideoViewHandle | null) => {
      const element = handle?.nativeRef?.current ?? null;
      if (element === null) {
        web.detach();
        return;
      }
      if (testID !== undefined) element.dataset.testid = testID;
      web.attach(element);
    },
    [web, testID],
  );
  const View = VideoView as unknown as ComponentType<
    Record<string, unknown> & { ref: Ref<WebVideoViewHandle> }
  >;
  return createElement(View, {
    ref: onHandle,
    player: web.inner,
    nativeControls: false,
    contentFit: 'contain',
    style,
  });
}
