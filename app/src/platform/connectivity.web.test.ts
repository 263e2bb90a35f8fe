/**
 * @jest-environment jsdom
 */
import { connectivity } from './connectivity.web';

/** The browser's online flag and connection kind, as a test sets them. */
const browser = { online: true, type: undefined as string | undefined };
/**
 * Change listeners now held by the fake connection; the size shows whether unsubscribing removed
 * them.
 */
const connectionListeners = new Set<() => void>();

beforeAll(() => {
  // The getters read the browser object on each access, so a test changes the state by assigning
  // to it.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => browser.online });
  Object.defineProperty(navigator, 'connection', {
    configurable: true,
    value: {
      get type() {
        return browser.type;
      },
      addEventListener: (_: string, l: () => void) => connectionListeners.add(l),
      removeEventListener: (_: string, l: () => void) => connectionListeners.delete(l),
    },
  });
});

beforeEach(() => {
  browser.online = true;
  browser.type = undefined;
});

/**
 * A zero timeout resolves after pending promise callbacks, which lets the first report arrive.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web edition’s connectivity monitor', () => {
  // The offline flag wins over the connection's type, and a type such as mixed, or none given, is
  // reported as other.
  test.each([
    [true, undefined, ['other']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['cellular']],
    [true, 'mixed', ['other']],
    [true, 'none', ['none']],
    [false, 'wifi', ['none']],
  ])('online %p, connection %p: %p', async (online, type, kinds) => {
    browser.online = online;
    browser.type = type;
    expect(await connectivity.check()).toEqual(kinds);
  });

  test('reports the kinds after subscribing, then each change once, and nothing after the end', async () => {
    const seen: string[][] = [];
    const stop = connectivity.subscribe((k) => seen.push(k));
    // The first report must not arrive during the subscribe call itself.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([['other']]);
    browser.online = false;
    // The browser announces one loss twice: its offline event and the connection's change.
    window.dispatchEvent(new Event('offline'));
    // Second announcement of the same loss; it must add no further none to the list.
    for (const l of connectionListeners) l();
    browser.online = true;
    // Set before the online event, since the report carries the kind current at that moment.
    browser.type = 'wifi';
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([['other'], ['none'], ['wifi']]);
    stop();
    browser.online = false;
    window.dispatchEvent(new Event('offline'));
    expect(seen).toHaveLength(3);
    expect(connectionListeners.size).toBe(0);
  });
});
