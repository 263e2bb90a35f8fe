// The platform player of the episode being played. Every episode start creates a new player;
// the screen listens to it while it is current and each player is released exactly once,
// however many paths let go of it. Every start and every change of episode counts as a new
// generation: what an older player reports late (its loading finishing, a position) is
// recognised by its start and discarded.
import { action, makeObservable, observableRef } from 'mobx';

import { log } from '@/common/log';
import { errorText } from '@/common/textForm';
import { createVideoPlayer, type PlatformVideoPlayer } from '@/platform/videoPlayer';

/** One episode start: its player, and whether it is still the newest. */
export interface PlayerStart {
  readonly player: PlatformVideoPlayer;
  /** False once a newer start, a change of episode or the close has come after it. */
  readonly isCurrent: boolean;
}

export class PlayerSession {
  /** The player of the newest start; none before the first start and after the close. */
  player: PlatformVideoPlayer | undefined = undefined;
  private generation = 0;
  private stopListening: (() => void) | null = null;
  private readonly released = new WeakSet<PlatformVideoPlayer>();
  private closed = false;

  constructor(private readonly createPlayer: (url: string) => PlatformVideoPlayer = createVideoPlayer) {
    makeObservable(this, { player: observableRef, start: action, close: action });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Creates the player of a new episode start for the network address `url` and makes it the
   * current one. The previous player, if it is still there (a refresh, a quick change of
   * episodes), is released without waiting.
   */
  start(url: string): PlayerStart {
    if (this.closed) throw new Error('the player session has closed');
    const previous = this.supersede();
    this.release(previous).catch((e: unknown) => log(`release failed: ${errorText(e)}`));
    const player = this.createPlayer(url);
    this.player = player;
    return this.startOf(player);
  }

  /**
   * The episode changes: every start so far is out of date and the current player is no longer
   * listened to. Returns that player (still `player` until the next start), for the caller to
   * pause or release.
   */
  supersede(): PlatformVideoPlayer | undefined {
    this.generation += 1;
    this.stopListening?.();
    this.stopListening = null;
    return this.player;
  }

  /** Calls `listener` on every change `start`'s player reports, while that start is current. */
  listen(start: PlayerStart, listener: () => void): void {
    if (!start.isCurrent) return;
    this.stopListening?.();
    this.stopListening = start.player.addListener(() => {
      if (start.isCurrent) listener();
    });
  }

  /** Releases `player` unless it has been released already. */
  async release(player: PlatformVideoPlayer | undefined): Promise<void> {
    if (player === undefined || this.released.has(player)) return;
    this.released.add(player);
    await player.release();
  }

  /**
   * Ends the session: nothing is listened to any more, the current player is released (the
   * returned promise tells how that went) and no new start is possible.
   */
  close(): Promise<void> {
    const current = this.supersede();
    this.closed = true;
    this.player = undefined;
    return this.release(current);
  }

  private startOf(player: PlatformVideoPlayer): PlayerStart {
    const generation = this.generation;
    const isCurrent = () => generation === this.generation && !this.closed;
    return {
      player,
      get isCurrent() {
        return isCurrent();
      },
    };
  }
}
