// The web edition's video player: an HTML video element of the player's own. The element is
// made, and starts fetching the file, the moment the player is created (as soon as the screen
// knows the episode), not when a view of it is first mounted; the surface adopts the element
// into the page when it mounts and lets it go when it unmounts. Position, duration, frame
// width, errors and play requests go straight to the element, which knows them first.
import { createElement, useCallback, type ReactElement } from 'react';
import { View } from 'react-native';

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

export class WebVideoPlayer implements PlatformVideoPlayer {
  /** The element that plays the file; on the page only while a surface holds it. */
  readonly element: HTMLVideoElement;
  private readonly listeners = new PlayerListeners();
  private readonly onElementEvent = () => this.listeners.notify();
  private released = false;
  private error: string | null = null;
  private host: HTMLElement | null = null;

  constructor(readonly url: string) {
    const element = document.createElement('video');
    element.preload = 'auto';
    element.playsInline = true;
    element.controls = false;
    element.disablePictureInPicture = true;
    element.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;';
    for (const name of elementEvents) element.addEventListener(name, this.onElementEvent);
    // Setting the source starts the fetch, off the page as well as on it.
    element.src = url;
    this.element = element;
  }

  /** Puts the element into `host` (the surface's box), unless the player has been released. */
  adopt(host: HTMLElement, testID?: string): void {
    if (this.released) return;
    if (testID !== undefined) this.element.dataset.testid = testID;
    this.host = host;
    if (this.element.parentNode !== host) host.appendChild(this.element);
  }

  /** Takes the element out of the box that adopted it last; the player keeps it. */
  leave(): void {
    const host = this.host;
    this.host = null;
    if (host !== null && this.element.parentNode === host) host.removeChild(this.element);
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
    if (element.ended) element.currentTime = 0;
    // Browsers refuse sound without a gesture on the page; the refusal reaches the caller.
    await element.play();
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.element.pause();
  }

  seek(positionUs: number): Promise<void> {
    const element = this.element;
    if (this.released) return Promise.resolve();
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
    for (const name of elementEvents) element.removeEventListener(name, this.onElementEvent);
    element.pause();
    // Stops the download of the rest of the file and frees the decoder.
    element.removeAttribute('src');
    element.load();
    this.host = null;
    element.remove();
  }

  get position(): number {
    if (this.released) return 0;
    const element = this.element;
    if (element.ended) return this.duration;
    return micros(element.currentTime);
  }

  get duration(): number {
    return this.released ? 0 : micros(this.element.duration);
  }

  get isPlaying(): boolean {
    const element = this.element;
    return !this.released && !element.paused && !element.ended;
  }

  get errorDescription(): string | null {
    if (!this.released) {
      const described = describeMediaError(this.element.error ?? null);
      if (described !== null) this.error = described;
    }
    return this.error;
  }

  get videoWidth(): number {
    return this.released ? 0 : this.element.videoWidth;
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}

export function createVideoPlayer(url: string): PlatformVideoPlayer {
  return new WebVideoPlayer(url);
}

/** The box on the page that shows `player`'s element while it is mounted. */
export function VideoSurface({ player, style, testID }: VideoSurfaceProps): ReactElement {
  const web = player as WebVideoPlayer;
  // Called with the box's element once it is on the page, and with null when it goes (before
  // a box that replaces it is called with its own).
  const onHost = useCallback(
    (node: unknown) => {
      if (node instanceof HTMLElement) web.adopt(node, testID);
      else web.leave();
    },
    [web, testID],
  );
  return createElement(View, { ref: onHost, style, pointerEvents: 'none' });
}
