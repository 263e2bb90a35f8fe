import type { StyleProp, ViewStyle } from 'react-native';

export interface PlatformVideoPlayer {
  /** The network address the player was made for. */
  readonly url: string;
  /**
   * Loads the source; resolves once the duration is known, rejects when the source cannot be
   * played or the player is released first.
   */
  initialise(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves to `positionUs`; resolves when the player is there. */
  seek(positionUs: number): Promise<void>;
  /** Stops everything; afterwards the player notifies no one and every call does nothing. */
  release(): Promise<void>;
  /** Playback position in microseconds; the duration once the end has been reached. */
  readonly position: number;
  /** Duration in microseconds, 0 while unknown. */
  readonly duration: number;
  readonly isPlaying: boolean;
  /** What went wrong with the source, or null. */
  readonly errorDescription: string | null;
  /** Width of the video frame in pixels, 0 while unknown. */
  readonly videoWidth: number;
  /**
   * Calls `listener` on every change: at least every quarter second while playing, and on play,
   * pause, seek, error and at the end. Returns the function that removes it.
   */
  addListener(listener: () => void): () => void;
}

export interface VideoSurfaceProps {
  player: PlatformVideoPlayer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
