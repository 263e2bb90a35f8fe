// A video player whose loading, clock and end the test drives itself. Every player made is kept
// in `fakeVideoPlayers.created`, newest last.
import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';

import type { PlatformVideoPlayer, VideoSurfaceProps } from '@/platform/videoPlayer';

export type { PlatformVideoPlayer, VideoSurfaceProps } from '@/platform/videoPlayer';

export const positionReportInterval = 0.25;

export class FakeVideoPlayer implements PlatformVideoPlayer {
  position = 0;
  duration = 0;
  playing = false;
  released = false;
  errorDescription: string | null = null;
  videoWidth = 1920;
  /**
   * While true, play() resolves only once `playbackRestarts` is called, as the web edition's
   * does when the browser has to buffer first.
   */
  playWaits = false;
  /** Every call, in order: "play", "pause", "seek 1500000", "release". */
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();
  private settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
  private initialising: Promise<void> | undefined;
  private readonly waitingPlays: (() => void)[] = [];

  constructor(readonly url: string) {}

  get isPlaying(): boolean {
    return this.playing;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  initialise(): Promise<void> {
    this.initialising ??= new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    return this.initialising;
  }

  /** The source has loaded: its duration is known. */
  ready(durationUs: number, videoWidth = this.videoWidth): void {
    this.duration = durationUs;
    this.videoWidth = videoWidth;
    void this.initialise();
    this.settle!.resolve();
  }

  /** The source cannot be played. */
  fail(message: string): void {
    this.errorDescription = message;
    void this.initialise();
    this.settle!.reject(new Error(message));
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.released) return;
    if (this.playWaits) await new Promise<void>((resolve) => this.waitingPlays.push(resolve));
    if (!this.released) this.playing = true;
  }

  /** Playback has restarted: every play() still waiting resolves. */
  playbackRestarts(): void {
    for (const resolve of this.waitingPlays.splice(0)) resolve();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.released) return;
    this.playing = false;
  }

  async seek(positionUs: number): Promise<void> {
    this.calls.push(`seek ${positionUs}`);
    if (this.released) return;
    this.position = positionUs;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
    this.playing = false;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reports the position `positionUs` to the listeners (a released player reports nothing). */
  report(positionUs: number = this.position): void {
    this.position = positionUs;
    if (this.released) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** Plays to the end: the position reaches the duration and the listeners hear of it. */
  finish(): void {
    this.playing = false;
    this.report(this.duration);
  }
}

export const fakeVideoPlayers = {
  created: [] as FakeVideoPlayer[],
  get last(): FakeVideoPlayer {
    const player = fakeVideoPlayers.created.at(-1);
    if (player === undefined) throw new Error('no video player was created');
    return player;
  },
  reset(): void {
    fakeVideoPlayers.created.length = 0;
  },
};

export function createVideoPlayer(url: string): PlatformVideoPlayer {
  const player = new FakeVideoPlayer(url);
  fakeVideoPlayers.created.push(player);
  return player;
}

export function VideoSurface({ player, style, testID }: VideoSurfaceProps): ReactElement {
  return createElement(View, { testID: testID ?? 'video-surface', style, accessibilityLabel: player.url });
}
