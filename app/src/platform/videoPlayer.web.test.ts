/**
 * @jest-environment jsdom
 */
import { WebVideoPlayer } from './videoPlayer.web';

const url = 'http://127.0.0.1:8080/media/video/1.mp4';

/** What the browser would know of the element at a given moment (jsdom plays nothing itself). */
function elementState(
  element: HTMLVideoElement,
  state: Partial<Record<'duration' | 'currentTime' | 'paused' | 'ended' | 'error', unknown>>,
) {
  // Defining the value on the element itself hides the prototype's getter. `configurable` lets a
  // test define the same key twice, and `writable` lets the player assign to `currentTime` and
  // have the value stay.
  for (const [key, value] of Object.entries(state))
    Object.defineProperty(element, key, { value, configurable: true, writable: true });
}

let load: jest.SpyInstance;
let play: jest.SpyInstance;

beforeEach(() => {
  document.body.innerHTML = '<div id="host"></div>';
  load = jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  play = jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Looked up on each call, because every test starts with a new body.
 */
const host = () => document.getElementById('host')!;

describe('the web edition video player', () => {
  test('starts fetching its file when it is made, before any surface shows it', () => {
    const player = new WebVideoPlayer(url);
    expect(player.element.src).toBe(url);
    expect(player.element.preload).toBe('auto');
    expect(player.element.isConnected).toBe(false);
  });

  test('a surface adopts the loading element, and a later surface gets the same one', () => {
    const player = new WebVideoPlayer(url);
    player.adopt(host(), 'video-surface');
    expect(host().firstChild).toBe(player.element);
    expect(document.querySelector('video[data-testid="video-surface"]')).toBe(player.element);

    player.leave();
    expect(host().childNodes).toHaveLength(0);
    const other = document.createElement('div');
    document.body.appendChild(other);
    player.adopt(other);
    expect(other.firstChild).toBe(player.element);
    expect(player.element.getAttribute('src')).toBe(url);
    // Moving the element between boxes must not restart the fetch: the source stays and `load` is
    // left alone.
    expect(load).not.toHaveBeenCalled();
  });

  test.each([
    {
      name: 'the duration is known',
      happen: (p: WebVideoPlayer) => {
        // The duration has to be in place before the event, because the event only makes
        // `initialise` look again, and it resolves once `duration` is above 0.
        elementState(p.element, { duration: 6.5 });
        p.element.dispatchEvent(new Event('loadedmetadata'));
      },
      outcome: 'ready',
    },
    {
      name: 'the file cannot be played',
      happen: (p: WebVideoPlayer) => {
        elementState(p.element, { error: { code: 4, message: 'no decoder' } });
        p.element.dispatchEvent(new Event('error'));
      },
      outcome: 'MEDIA_ERR_SRC_NOT_SUPPORTED: no decoder',
    },
    {
      name: 'the player is released first',
      // Releasing marks the player as released before it closes the listeners, so their last call
      // finds the flag set and rejects the pending promise.
      happen: (p: WebVideoPlayer) => void p.release(),
      outcome: 'the player was released',
    },
  ])('initialising ends when $name', async ({ happen, outcome }) => {
    const player = new WebVideoPlayer(url);
    // Both handlers are attached before anything happens, and a rejection becomes its message, so
    // one string comparison covers all three cases.
    const ready = player.initialise().then(
      () => 'ready',
      (e: Error) => e.message,
    );
    happen(player);
    await expect(ready).resolves.toBe(outcome);
    if (outcome === 'ready') expect(player.duration).toBe(6_500_000);
  });

  test('an ended element reports its whole duration and plays again from the start', async () => {
    const player = new WebVideoPlayer(url);
    // The element stopped at 5.98 s, short of its 6 s. Because it has ended, the position is the
    // duration, 6_000_000, rather than 5_980_000.
    elementState(player.element, { duration: 6, currentTime: 5.98, ended: true, paused: true });
    expect(player.position).toBe(6_000_000);
    expect(player.isPlaying).toBe(false);
    await player.play();
    // The rewind comes from `play` itself, which sets 0 on an ended element before starting it.
    expect(player.element.currentTime).toBe(0);
    expect(play).toHaveBeenCalledTimes(1);
  });

  test('release stops the download, takes the element off the page and silences the player', async () => {
    const player = new WebVideoPlayer(url);
    player.adopt(host(), 'video-surface');
    const heard = jest.fn();
    player.addListener(heard);
    player.element.dispatchEvent(new Event('timeupdate'));
    expect(heard).toHaveBeenCalledTimes(1);

    await player.release();
    expect(heard).toHaveBeenCalledTimes(2); // the last call of a closing player
    expect(player.element.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('video')).toHaveLength(0);

    // From here each call meets the released flag or a removed listener, so the count stays at 2
    // and the box stays empty.
    player.element.dispatchEvent(new Event('timeupdate'));
    player.adopt(host());
    await player.play();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(host().childNodes).toHaveLength(0);
    expect(play).not.toHaveBeenCalled();
    expect(player.position).toBe(0);
  });
});
