/*
 * Checks the registry, route scopes and the base controller together, with one journal as the
 * witness. Tests register instances or factories directly or through a scope, let fake timers
 * stand in for frames, and then compare the order of constructor, init, ready, close and disposer
 * entries. Later groups cover which registration a lookup picks when several share a class, and
 * which listeners an update reaches. The registry is one process-wide object, so the hooks around
 * each test must empty it and reset the journal, or registrations would leak into the next test.
 */
import { Controller } from './Controller';
import { Registry } from './registry';
import { RouteScope } from './scope';

/** Records its lifecycle in a shared journal. */
class Recorder extends Controller {
  /**
   * Static, so that several instances write into one sequence and their relative order can be
   * compared.
   */
  static journal: string[] = [];
  constructor(readonly tag: string) {
    super();
    Recorder.journal.push(`new ${tag}`);
  }
  override onInit() {
    Recorder.journal.push(`init ${this.tag}`);
  }
  override onReady() {
    Recorder.journal.push(`ready ${this.tag}`);
  }
  override onClose() {
    Recorder.journal.push(`close ${this.tag}`);
  }
}

/**
 * Overrides nothing, so it leaves no trace in the journal; it serves as a second, distinct
 * registry key.
 */
class Other extends Controller {}

beforeEach(() => {
  // Must come before a controller is started, because the wait for the next frame has to land on
  // the fake clock.
  jest.useFakeTimers();
  Recorder.journal = [];
});

afterEach(() => {
  // Clears while the fake clock is still installed, so closing leftover controllers cancels their
  // frame waits on the clock that scheduled them.
  Registry.clear();
  jest.useRealTimers();
});

describe('controller lifecycle through the registry', () => {
  test('a lazy registration is created on first find, started once, ready after the next frame', () => {
    Registry.lazyPut(Recorder, () => new Recorder('a'));
    expect(Recorder.journal).toEqual([]);
    expect(Registry.isRegistered(Recorder)).toBe(true);

    // The first find runs the factory and marks the entry as created; the second returns the
    // stored value, hence a single "new a" and "init a".
    const first = Registry.find(Recorder);
    expect(Registry.find(Recorder)).toBe(first);
    expect(Recorder.journal).toEqual(['new a', 'init a']);

    jest.runOnlyPendingTimers(); // the frame
    // A second round is needed because the first runs only the timers already pending, not those
    // they schedule.
    jest.runOnlyPendingTimers(); // just after it
    expect(Recorder.journal).toEqual(['new a', 'init a', 'ready a']);
  });

  test('remove closes the controller, runs its disposers newest first, and nothing fires afterwards', () => {
    const c = Registry.put(Recorder, new Recorder('a'));
    const fired: string[] = [];
    const timer = setInterval(() => fired.push('tick'), 1000);
    c.addDisposer(() => {
      clearInterval(timer);
      Recorder.journal.push('dispose timer');
    });
    c.addDisposer(() => Recorder.journal.push('dispose second'));
    // Long enough for one tick of the interval and for the ready step, which is why "ready a"
    // precedes "close a" below.
    jest.advanceTimersByTime(1000);

    expect(Registry.remove(Recorder)).toBe(true);
    jest.advanceTimersByTime(5000);

    expect(fired).toEqual(['tick']);
    expect(Recorder.journal).toEqual([
      'new a',
      'init a',
      'ready a',
      'close a',
      'dispose second',
      'dispose timer',
    ]);
    expect(c.isClosed).toBe(true);
    expect(Registry.isRegistered(Recorder)).toBe(false);
    // Counts leftovers of both kinds: the interval cleared by the test's disposer and any frame
    // wait started by the registry.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a controller removed before its first frame never becomes ready', () => {
    Registry.put(Recorder, new Recorder('a'));
    Registry.remove(Recorder);
    // Would deliver the ready step if closing had not run the disposer that cancels the frame
    // wait.
    jest.runAllTimers();
    expect(Recorder.journal).toEqual(['new a', 'init a', 'close a']);
  });

  test('a lazy registration removed before anyone asked is never built', () => {
    Registry.lazyPut(Recorder, () => new Recorder('never'));
    // Removing does not resolve the entry: it is still not created, so there is nothing to close
    // and the factory is dropped unused.
    Registry.remove(Recorder);
    jest.runAllTimers();
    expect(Recorder.journal).toEqual([]);
  });

  test('a disposer added after close runs at once', () => {
    const c = Registry.put(Other, new Other());
    Registry.remove(Other);
    const fn = jest.fn();
    // The registry adds its own cancelling disposer after onInit, so a controller closed during
    // onInit depends on this to lose its pending ready step.
    c.addDisposer(fn);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('stacking per class', () => {
  test.each([
    { ops: ['put a', 'put b'], found: 'b' },
    { ops: ['put a', 'put b', 'remove'], found: 'a' },
    { ops: ['put a', 'lazy b'], found: 'b' },
    { ops: ['lazy a', 'put b', 'remove'], found: 'a' },
    { ops: ['put a', 'remove'], found: undefined },
    { ops: ['put a', 'put b', 'remove', 'remove'], found: undefined },
  ])('$ops finds $found', ({ ops, found }) => {
    for (const op of ops) {
      const [verb, tag] = op.split(' ');
      if (verb === 'put') Registry.put(Recorder, new Recorder(tag));
      else if (verb === 'lazy') Registry.lazyPut(Recorder, () => new Recorder(tag));
      else Registry.remove(Recorder);
    }
    // The lookup itself builds a lazy entry. In "lazy a, put b, remove", b is popped and a is
    // constructed only here.
    expect(Registry.tryFind(Recorder)?.tag).toBe(found);
  });

  test('find of a class that is not registered fails loudly, naming the class', () => {
    expect(() => Registry.find(Other)).toThrow('Other is not registered');
    expect(Registry.remove(Other)).toBe(false);
  });

  test('classes are separate keys', () => {
    Registry.put(Recorder, new Recorder('a'));
    Registry.put(Other, new Other());
    Registry.remove(Other);
    expect(Registry.find(Recorder).tag).toBe('a');
  });
});

describe('registrations owned by a route scope', () => {
  test('disposing the scope removes its registrations from the middle of the stack and closes them', () => {
    const lower = new RouteScope('r1', '/pinYin', { id: 1 });
    const upper = new RouteScope('r2', '/pinYin', { id: 2 });
    lower.lazyPut(Recorder, () => new Recorder('lower'));
    upper.lazyPut(Recorder, () => new Recorder('upper'));
    expect(lower.find(Recorder).tag).toBe('lower');
    expect(Registry.find(Recorder).tag).toBe('upper');

    // The stack is lower, upper, so this entry is not the top one; it is found by identity, where
    // a plain pop would have closed upper.
    lower.dispose();
    expect(Registry.find(Recorder).tag).toBe('upper');
    expect(Recorder.journal).toContain('close lower');
    expect(Recorder.journal).not.toContain('close upper');

    upper.dispose();
    expect(Registry.isRegistered(Recorder)).toBe(false);
  });

  test('a controller registered after its scope is gone is dropped and never started', () => {
    const scope = new RouteScope('r1', '/search', undefined);
    scope.dispose();
    const late = scope.put(Recorder, new Recorder('late'));
    jest.runAllTimers();
    expect(Registry.isRegistered(Recorder)).toBe(false);
    expect(late.isClosed).toBe(true);
    // No "close late" either: the instance is marked closed, but it was never started, so onClose
    // does not run.
    expect(Recorder.journal).toEqual(['new late']);
  });

  test('a scope closes what it owns newest first', () => {
    const scope = new RouteScope('r1', '/videoPlayer', undefined);
    scope.put(Recorder, new Recorder('first'));
    scope.put(Other, new Other());
    scope.lazyPut(Recorder, () => new Recorder('lazy, never asked for'));
    scope.put(Recorder, new Recorder('third'));
    const closes = () => Recorder.journal.filter((j) => j.startsWith('close'));
    scope.dispose();
    // Disposal goes third, lazy, Other, first. The unbuilt lazy entry is skipped without a close,
    // and Other does not write to the journal.
    expect(closes()).toEqual(['close third', 'close first']);
    expect(Registry.isRegistered(Other)).toBe(false);
  });

  test('find looks in the scope, then the scope under it, then outside any scope', () => {
    const page = new RouteScope('r1', '/index', undefined);
    const dialog = new RouteScope('d1', 'homeSelectAge', undefined, page);
    const other = new RouteScope('r2', '/search', undefined);
    Registry.put(Recorder, new Recorder('global'));
    page.put(Recorder, new Recorder('page'));
    other.put(Recorder, new Recorder('newest, elsewhere'));
    // The registration from the unrelated scope is newer, yet the walk goes from dialog to its
    // parent page and stops there.
    expect(dialog.find(Recorder).tag).toBe('page');
    dialog.put(Recorder, new Recorder('dialog'));
    expect(dialog.find(Recorder).tag).toBe('dialog');
    // With no parent and nothing of its own, the scope falls back to registrations without an
    // owner, skipping those of page, dialog and other.
    expect(new RouteScope('r3', '/pinYin', undefined).find(Recorder).tag).toBe('global');
    expect(() => new RouteScope('r4', '/pinYin', undefined).find(Other)).toThrow(
      'Other is not registered for /pinYin',
    );
  });

  test('createAll builds the lazy registrations of its own scope only', () => {
    const mine = new RouteScope('r1', '/pinYin', undefined);
    const theirs = new RouteScope('r2', '/pinYin', undefined);
    mine.lazyPut(Recorder, () => new Recorder('mine'));
    theirs.lazyPut(Recorder, () => new Recorder('theirs'));
    mine.createAll();
    // Both entries share one stack and theirs is on top, so the choice goes by owner and not by
    // position.
    expect(Recorder.journal).toEqual(['new mine', 'init mine']);
  });
});

describe('update regions', () => {
  // Leaving the argument out reaches the whole-view listener and both regions, while an empty list
  // reaches nobody. Naming regions does not wake the whole-view listener.
  test.each([
    { call: undefined, fired: ['whole', 'quick', 'list'] },
    { call: ['quick'], fired: ['quick'] },
    { call: ['quick', 'list'], fired: ['quick', 'list'] },
    { call: ['unknown'], fired: [] },
    { call: [], fired: [] },
  ])('update($call) notifies $fired', ({ call, fired }) => {
    const c = new Other();
    const got: string[] = [];
    const before = {
      whole: c.updateVersion(),
      quick: c.updateVersion('quick'),
      list: c.updateVersion('list'),
    };
    c.subscribeUpdates(() => got.push('whole'));
    c.subscribeUpdates(() => got.push('quick'), 'quick');
    c.subscribeUpdates(() => got.push('list'), 'list');
    c.update(call);
    expect(got).toEqual(fired);
    // The snapshot a view reads changes exactly when its listener was called.
    const after = {
      whole: c.updateVersion(),
      quick: c.updateVersion('quick'),
      list: c.updateVersion('list'),
    };
    for (const region of ['whole', 'quick', 'list'] as const) {
      expect(after[region] !== before[region]).toBe(fired.includes(region));
    }
  });

  test('a closed controller notifies nobody', () => {
    const c = Registry.put(Other, new Other());
    const fn = jest.fn();
    c.subscribeUpdates(fn);
    Registry.remove(Other);
    c.update();
    expect(fn).not.toHaveBeenCalled();
  });
});
