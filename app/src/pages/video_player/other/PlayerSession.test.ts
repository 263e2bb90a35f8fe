/*
 * Checks that a session releases each player once and ignores whatever an outdated start still
 * reports. The factory given to the session keeps every fake in `made`, so a test can still reach
 * a player by creation order after the session has let go of it, and can make it report late. Both
 * variables are rebuilt before each test, because a closed session refuses any further start.
 */
import { FakeVideoPlayer } from '@test/fakes/videoPlayer';

import { PlayerSession } from './PlayerSession';

let made: FakeVideoPlayer[];
let session: PlayerSession;

function releases(player: FakeVideoPlayer): number {
  return player.calls.filter((call) => call === 'release').length;
}

beforeEach(() => {
  made = [];
  session = new PlayerSession((url) => {
    const player = new FakeVideoPlayer(url);
    made.push(player);
    return player;
  });
});

test('each start makes a new current player and releases the one before, once however many let go', async () => {
  const first = session.start('http://127.0.0.1/video/1.mp4');
  expect(session.player).toBe(first.player);
  const second = session.start('http://127.0.0.1/video/2.mp4');
  expect(session.player).toBe(second.player);
  expect(made.map((p) => p.url)).toEqual(['http://127.0.0.1/video/1.mp4', 'http://127.0.0.1/video/2.mp4']);
  // The second start has already released this player without waiting, so both calls must find it
  // in the released set and do nothing.
  await session.release(first.player);
  await session.release(first.player);
  await session.close();
  await session.release(second.player);
  expect(made.map(releases)).toEqual([1, 1]);
});

test("a start that is no longer the newest is not current, and its player's reports are not heard", () => {
  const heard: string[] = [];
  const first = session.start('http://127.0.0.1/video/1.mp4');
  session.listen(first, () => heard.push('first'));
  made[0].report(1_000_000);
  expect(heard).toEqual(['first']);

  // The episode changes: the old player may still be loading and still report.
  expect(session.supersede()).toBe(first.player);
  expect(first.isCurrent).toBe(false);
  made[0].report(2_000_000);
  // Listening with an outdated start returns before a listener is added, which is why the count
  // below stays at zero.
  session.listen(first, () => heard.push('first again'));
  expect(made[0].listenerCount).toBe(0);

  const second = session.start('http://127.0.0.1/video/2.mp4');
  expect(second.isCurrent).toBe(true);
  session.listen(second, () => heard.push('second'));
  made[1].report(1_000_000);
  expect(heard).toEqual(['first', 'second']);
});

test('closing releases the current player, forgets it and refuses another start', async () => {
  const start = session.start('http://127.0.0.1/video/1.mp4');
  session.listen(start, () => {});
  await session.close();
  expect(start.isCurrent).toBe(false);
  expect(session.player).toBeUndefined();
  expect(made[0].released && made[0].listenerCount === 0).toBe(true);
  expect(() => session.start('http://127.0.0.1/video/2.mp4')).toThrow('closed');
});

test('a release that fails reaches whoever let go of the player', async () => {
  const { player } = session.start('http://127.0.0.1/video/1.mp4');
  jest.spyOn(player, 'release').mockRejectedValue(new Error('decoder busy'));
  // `close` hands back the promise of the release itself, so the rejection arrives here; `start`
  // logs such a failure instead, as its caller receives no promise.
  await expect(session.close()).rejects.toThrow('decoder busy');
  await session.release(player); // released (or tried) once is enough
  expect(player.release).toHaveBeenCalledTimes(1);
});
