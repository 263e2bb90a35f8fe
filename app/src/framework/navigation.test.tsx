/*
 * Drives the navigator through real renders under fake timers and checks the route stack, the
 * promises of opened routes and the life of their controllers. A test mounts the app, changes the
 * stack through `Nav` or a press inside `act`, lets `settle` pass the frames, then reads
 * `stack()`, the screen and the two arrays that controllers and pages write to. `Nav` and
 * `Registry` outlive a single test, so they are emptied after it, and the arrays before it. The
 * last group swaps some ready pages for modules whose arrival the test controls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';

import { clearLog, logLines } from '@/common/log';
import { subscribeToasts } from '@/common/toast';
import { SafeAreaProvider } from '@/platform/safeArea';
import type { RouteArgs } from '@/router/routeTypes';
import { readRouteArgs } from '@/router/routeArgs';

import { AppNavigator } from './AppNavigator';
import { Controller } from './Controller';
import { Nav, PAGE_LOAD_FAILED, useCloseSelf, useSystemBack, type DialogHandle } from './navigation';
import { Registry, type RouteScope } from './registry';
import type { Bindings, DialogPage, LazyRoutePage, LoadedPage, RouteEntry, RoutePage } from './routes';
import { useController, useUpdate } from './useController';

/**
 * Several tests compare this array as a whole, so one more push in a controller here changes what
 * they must expect.
 */
const journal: string[] = [];
/** When controllers start and pages draw, in one line. */
const order: string[] = [];

/**
 * Readiness goes to `order` only, so the journals compared as a whole hold no 'home ready' entry.
 */
class HomeCtl extends Controller {
  override onInit() {
    journal.push('home init');
    order.push('home init');
  }
  override onReady() {
    order.push('home ready');
  }
  override onClose() {
    journal.push('home close');
  }
}

/** A collection page's controller: reads its own route's arguments when it starts. */
class CollectionCtl extends Controller {
  /**
   * Stays -1 until `onInit` has read the arguments; a test id of `page-collection--1` would mean
   * the page was drawn before its controller started.
   */
  id = -1;
  count = 0;
  constructor(scope: RouteScope) {
    super(scope);
    // Runs after `super`, when `count` has its initial value, since MobX can only annotate a field
    // that already exists. `id` is left out: it is set once, before the page reads it.
    makeObservable(this, { count: observable, tap: action });
  }
  tap() {
    this.count += 1;
  }
  override onInit() {
    // Reads from the controller's own scope and not from `Nav.arguments`, which follows the top of
    // the stack. With ids 1 and 2 stacked, the lower controller therefore still gets 1.
    this.id = readRouteArgs('/pinYin', this.scope?.args).id;
    journal.push(`collection ${this.id} init`);
  }
  /** Reads the arguments again once a request has come back. */
  async reloadLater(wait: Promise<void>) {
    await wait;
    // The first number was stored at start and the second is read now, so 'collection 1 reloads 1'
    // shows that both came from the same route.
    journal.push(`collection ${this.id} reloads ${readRouteArgs('/pinYin', this.scope?.args).id}`);
  }
  override onReady() {
    journal.push(`collection ${this.id} ready`);
  }
  override onClose() {
    journal.push(`collection ${this.id} close`);
  }
}

/** A new one for every visit of its route. */
class SearchLogic extends Controller {
  hits = 0;
  /**
   * `hits` is a plain field that MobX does not watch. Only `update()` makes the page draw the new
   * number, by calling the listener that `useUpdate` registered.
   */
  hit() {
    this.hits += 1;
    this.update();
  }
  override onClose() {
    journal.push('search close');
  }
}

class DialogCtl extends Controller {
  override onInit() {
    journal.push('dialog init');
  }
  override onClose() {
    journal.push('dialog close');
  }
}

const binding = (register: (scope: RouteScope) => void): Bindings => ({ dependencies: register });

function HomePage() {
  // The lookup stands before the push, so a controller started by it writes 'home init' ahead of
  // 'home render'. The returned controller is not needed.
  useController(HomeCtl);
  order.push('home render');
  return <Text testID="page-home">home</Text>;
}

/** Drawn only once its page has been tapped: it looks its controller up when it mounts. */
function CollectionBadge() {
  // Mounts late on purpose: by then a newer controller of the same class may be on top, and the
  // lookup must follow the page this badge sits in.
  const c = useController(CollectionCtl);
  return <Text>{`badge of ${c.id}`}</Text>;
}

const CollectionPage = observer(function CollectionPage() {
  const c = useController(CollectionCtl);
  return (
    <Pressable testID={`page-collection-${c.id}`} onPress={() => c.tap()}>
      <Text>{`collection ${c.id} tapped ${c.count}`}</Text>
      {c.count > 0 ? <CollectionBadge /> : null}
    </Pressable>
  );
});

function SearchPage() {
  const logic = useController(SearchLogic);
  useUpdate(logic);
  return (
    <Pressable testID="page-search" onPress={() => logic.hit()}>
      <Text>{`hits ${logic.hits}`}</Text>
    </Pressable>
  );
}

/**
 * Read when the handler runs, not when the page mounts, so a test may set it before or after
 * opening the player.
 */
let playerConsumesBack = true;
function PlayerPage() {
  // True means the press was used up and the page stays; false lets the page close. The journal
  // entry is written in both cases, so its absence proves the handler was not asked.
  useSystemBack(() => {
    journal.push('player back');
    return playerConsumesBack;
  });
  return <Text testID="page-player">player</Text>;
}

/**
 * The order matters: `mountLazy` takes entries 0 and 3 by index as its ready pages. The player has
 * no binding, so its visits leave no controller entries in the journal.
 */
const pages: RoutePage[] = [
  {
    name: '/index',
    page: HomePage,
    binding: binding((scope) => scope.lazyPut(HomeCtl, () => new HomeCtl(scope))),
    transition: 'none',
  },
  {
    name: '/pinYin',
    page: CollectionPage,
    binding: binding((scope) => scope.lazyPut(CollectionCtl, () => new CollectionCtl(scope))),
  },
  {
    name: '/search',
    page: SearchPage,
    binding: binding((scope) => scope.put(SearchLogic, new SearchLogic(scope))),
  },
  { name: '/videoPlayer', page: PlayerPage },
];

/** A dialog with an OK button that closes it, and only it, with a result. */
function LabelDialog({ args }: { args: { label: string } }) {
  // Bound to the dialog that renders it, so the button works even when another dialog lies on top.
  const closeSelf = useCloseSelf();
  return (
    <View testID={`dialog-${args.label}`}>
      <Pressable testID={`dialog-${args.label}-ok`} onPress={() => closeSelf(`${args.label} ok`)} />
    </View>
  );
}

/**
 * Both entries share one view and differ only in the controller, so a test picks 'withController'
 * when it wants to see the dialog's start and close in the journal.
 */
const dialogPages: DialogPage[] = [
  { name: 'plain', view: LabelDialog },
  {
    name: 'withController',
    view: LabelDialog,
    binding: binding((scope) => scope.put(DialogCtl, new DialogCtl(scope))),
  },
];

/** `Nav.dialog` for this file's own dialogs, which the app's dialog map does not list. */
const openTestDialog = (name: string, args: { label: string }) =>
  (Nav.dialog as unknown as (n: string, a: unknown) => DialogHandle)(name, args);

function mount() {
  // The tables and the first route are set before the navigator renders, so its first draw already
  // has '/index' to show.
  Nav.install(pages, dialogPages, '/index');
  render(
    <SafeAreaProvider>
      <AppNavigator />
    </SafeAreaProvider>,
  );
}

/** Lets the navigator commit and the frames pass. */
async function settle() {
  // The async form of `act` also lets promise callbacks run. 50 ms is enough for an animation
  // frame of about 16 ms plus the zero timeout that follows it in `afterNextFrame`.
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

function stack() {
  // Bottom first, in the form the assertions use: a page with a dialog over it gives ['/index',
  // 'dialog:plain'].
  return Nav.routes.map((r) => (r.isDialog ? `dialog:${r.name}` : r.name));
}

beforeEach(() => {
  // Must come before a test mounts anything, or timers and frames already requested would run on
  // the real clock, where `settle` cannot advance them.
  jest.useFakeTimers();
  // Emptied in place because controllers and pages hold on to this same array.
  journal.length = 0;
  order.length = 0;
  playerConsumesBack = true;
  clearLog();
});

afterEach(() => {
  // Closing comes while the fake timers are still installed, so work it schedules cannot leak into
  // real time. Whatever closing controllers write to the journal here is wiped before the next
  // test.
  Nav.closeAll();
  Registry.clear();
  jest.useRealTimers();
});

describe('routes by name', () => {
  test('the first route gets its binding, and its controller starts before the page is drawn', async () => {
    mount();
    await settle();
    expect(screen.getByTestId('page-home')).toBeTruthy();
    expect(stack()).toEqual(['/index']);
    expect(Nav.currentRoute).toBe('/index');
    expect(journal).toEqual(['home init']);
    // Created before the page is drawn, ready only after it has been.
    expect(order[0]).toBe('home init');
    // `indexOf` gives -1 for a missing entry, so this also fails when the page was never drawn;
    // the next check catches a missing 'home ready' the same way.
    expect(order.indexOf('home render')).toBeGreaterThan(0);
    expect(order.indexOf('home ready')).toBeGreaterThan(order.indexOf('home render'));
  });

  test('a controller that reads its arguments after an await still reads its own route', async () => {
    mount();
    await settle();
    // `void` drops the promise, which settles only when the route closes. If the callback returned
    // it, `act` would turn asynchronous and wait for that.
    act(() => void Nav.toNamed('/pinYin', { id: 1 }));
    await settle();
    // Looked up before the second push, because afterwards `find` returns the controller of the
    // upper route.
    const lower = Registry.find(CollectionCtl);
    let answer!: () => void;
    const reply = new Promise<void>((resolve) => (answer = resolve));
    const reload = lower.reloadLater(reply);
    act(() => void Nav.toNamed('/pinYin', { id: 2 }));
    await settle();
    // The reply arrives only now, with id 2 on top: a controller that asked for the current
    // route's arguments would journal 'collection 1 reloads 2'.
    answer();
    await act(() => reload);
    expect(journal).toContain('collection 1 reloads 1');
  });

  test('a registration a controller makes after an await leaves with its route', async () => {
    mount();
    await settle();
    act(() => void Nav.toNamed('/pinYin', { id: 1 }));
    await settle();
    const c = Registry.find(CollectionCtl);
    act(() => void Nav.toNamed('/search'));
    await settle();
    await act(async () => {
      await Promise.resolve();
      // The new controller is given no scope of its own; being put into `c.scope` is its only tie
      // to the '/pinYin' route, which is no longer on top at this moment.
      c.scope!.put(DialogCtl, new DialogCtl());
    });
    // Removes '/search' and then '/pinYin', stopping at the first route that matches.
    act(() => Nav.until((r) => r.name === '/index'));
    await settle();
    expect(Registry.isRegistered(DialogCtl)).toBe(false);
    // `Controller.close` calls `onClose` only on a controller that was started, so this entry also
    // shows that the late `put` started it.
    expect(journal).toContain('dialog close');
  });

  test('a pushed route resolves with the result given to back, and its controller closes', async () => {
    mount();
    await settle();
    // The marker tells an unsettled promise from one that resolved with undefined, which is a
    // regular outcome when a route closes without a result.
    let result: unknown = 'pending';
    void act(() => {
      void Nav.toNamed('/pinYin', { id: 7 }).then((r) => (result = r));
    });
    await settle();
    expect(screen.getByTestId('page-collection-7')).toBeTruthy();
    expect(Nav.currentRoute).toBe('/pinYin');
    expect(Nav.arguments).toEqual({ id: 7 });
    expect(journal).toEqual(['home init', 'collection 7 init', 'collection 7 ready']);

    act(() => Nav.back({ back: 1 }));
    await settle();
    expect(result).toEqual({ back: 1 });
    // Being the last entry, it also shows that the home controller did not close along with the
    // pushed route.
    expect(journal.at(-1)).toBe('collection 7 close');
    expect(stack()).toEqual(['/index']);
  });

  test('the same route pushed twice has two controllers, each with its own arguments', async () => {
    mount();
    await settle();
    act(() => void Nav.toNamed('/pinYin', { id: 1 }));
    await settle();
    act(() => void Nav.toNamed('/pinYin', { id: 2 }));
    await settle();
    expect(Registry.find(CollectionCtl).id).toBe(2);

    // The lower page still talks to its own controller, and a view that mounts on it only now
    // finds that one, not the newer one on top.
    fireEvent.press(screen.getByTestId('page-collection-1', { includeHiddenElements: true }));
    // The press raises the lower count from 0 to 1, which also mounts the badge. Covered pages may
    // count as hidden, and queries skip hidden elements unless told otherwise.
    expect(screen.getByText('collection 1 tapped 1', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('collection 2 tapped 0', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('badge of 1', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('badge of 2', { includeHiddenElements: true })).toBeNull();

    act(() => Nav.back());
    await settle();
    // With the upper registration gone, the lookup falls back to the controller of the route
    // below.
    expect(Registry.find(CollectionCtl).id).toBe(1);
    expect(journal.filter((j) => j.endsWith('close'))).toEqual(['collection 2 close']);
  });

  test('the current page is a route, not a name: a dialog over it keeps it, a second visit on top does not', async () => {
    mount();
    await settle();
    act(() => void Nav.toNamed('/pinYin', { id: 1 }));
    await settle();
    const first = Registry.find(CollectionCtl).scope!;
    expect(Nav.isCurrentPage(first)).toBe(true);
    act(() => void openTestDialog('plain', { label: 'over' }));
    await settle();
    expect(Nav.isCurrentPage(first)).toBe(true);
    // Closes the dialog first, so the second '/pinYin' goes directly on top of the first one.
    act(() => Nav.back());
    act(() => void Nav.toNamed('/pinYin', { id: 2 }));
    await settle();
    const second = Registry.find(CollectionCtl).scope!;
    expect(Nav.currentRoute).toBe('/pinYin');
    // Both routes carry the same name, so comparing names would wrongly give true here.
    // `isCurrentPage` takes a scope, as here, or a scope's id, as in the next line.
    expect(Nav.isCurrentPage(first)).toBe(false);
    expect(Nav.isCurrentPage(second.id)).toBe(true);
  });

  test('offNamed replaces the top route: the old one closes and resolves empty', async () => {
    mount();
    await settle();
    let first: unknown = 'pending';
    act(() => {
      void Nav.toNamed('/pinYin', { id: 3 }).then((r) => (first = r));
    });
    await settle();
    act(() => void Nav.offNamed('/search'));
    await settle();
    // Replacing counts as closing without a result: the value moves from 'pending' to undefined.
    expect(first).toBeUndefined();
    expect(stack()).toEqual(['/index', '/search']);
    expect(journal).toContain('collection 3 close');
  });

  test('a name missing from the table logs and resolves empty, and the stack stays', async () => {
    mount();
    await settle();
    let result: unknown = 'pending';
    await act(async () => {
      // Can be awaited inside `act`, unlike a successful open, because an unknown name resolves
      // without any route having to close.
      result = await Nav.toNamed('/webView', { url: 'http://127.0.0.1/doc' });
    });
    expect(result).toBeUndefined();
    expect(logLines()).toContain('route not found: /webView');
    expect(stack()).toEqual(['/index']);
  });

  test('a page still drawn after it left the stack (an exit animation) registers nothing again', async () => {
    mount();
    await settle();
    act(() => void Nav.toNamed('/pinYin', { id: 4 }));
    await settle();
    // Kept because the id is the only way to name this visit once it has left the stack.
    const pushed = Nav.routes.at(-1)!;
    act(() => void Nav.offNamed('/search'));
    await settle();
    // Imitates the navigator asking once more for a page that is animating out. An id no longer on
    // the stack yields no entry, so the binding cannot run again and leave a controller nobody
    // would close.
    expect(Nav.entryFor({ key: 'k', name: '/pinYin', params: { navId: pushed.id } })).toBeUndefined();
    expect(Registry.isRegistered(CollectionCtl)).toBe(false);
  });

  test('back on the last route does nothing', async () => {
    mount();
    await settle();
    expect(Nav.canPop()).toBe(false);
    act(() => Nav.back());
    await settle();
    expect(stack()).toEqual(['/index']);
    // The stack alone would not show a controller closed under a page that stayed, so the journal
    // is checked too.
    expect(journal).not.toContain('home close');
  });

  test('a new controller per visit lives with the route and re-renders on update', async () => {
    mount();
    await settle();
    act(() => void Nav.toNamed('/search'));
    await settle();
    fireEvent.press(screen.getByTestId('page-search'));
    expect(screen.getByText('hits 1')).toBeTruthy();
    // Held from before the route closes, to check its closed state and compare it with the
    // instance of the next visit.
    const logic = Registry.find(SearchLogic);
    act(() => Nav.back());
    await settle();
    expect(logic.isClosed).toBe(true);
    expect(Registry.isRegistered(SearchLogic)).toBe(false);

    // Opening the route again starts afresh.
    act(() => void Nav.toNamed('/search'));
    await settle();
    expect(screen.getByText('hits 0')).toBeTruthy();
    expect(Registry.find(SearchLogic)).not.toBe(logic);
  });

  test('route arguments are typed from one map', () => {
    // Compile-time checks: a wrong key or a missing required argument does not type-check.
    const check = () => {
      // @ts-expect-error the player needs the collection id
      void Nav.toNamed('/videoPlayer');
      // @ts-expect-error no such argument
      void Nav.toNamed('/webView', { link: 'x' });
      const ok: RouteArgs['/videoPlayer'] = { id: 1, sourceId: 2 };
      void Nav.toNamed('/videoPlayer', ok);
      void Nav.toNamed('/search');
    };
    // The function is never called; its body exists for the type checker only, so no route is
    // opened.
    void check;
    // And at run time: what a controller reads back has every key, typed, with its default.
    expect(readRouteArgs('/videoPlayer', { id: '12' })).toEqual({ id: 12, sourceId: 0 });
    // A value that is not an object is treated like an empty one: each key gets its default.
    expect(readRouteArgs('/pinYin', 'not a map')).toEqual({ id: 0, isSpecial: false, title: '' });
  });
});

describe('dialogs', () => {
  function openDialog(label: string, withController = false) {
    let result: unknown = 'pending';
    let handle!: DialogHandle;
    act(() => {
      handle = openTestDialog(withController ? 'withController' : 'plain', { label });
      void handle.result.then((r) => (result = r));
    });
    // Returns a function, not the value, so a test reads the result as it stands at that moment;
    // the handle is attached to the same function.
    return Object.assign(() => result, { handle });
  }

  test('a dialog lies over the page, which stays the current route, and resolves with its result', async () => {
    mount();
    await settle();
    const result = openDialog('age', true);
    await settle();
    expect(screen.getByTestId('dialog-age')).toBeTruthy();
    expect(screen.getByTestId('page-home', { includeHiddenElements: true })).toBeTruthy();
    expect(Nav.isDialogOpen).toBe(true);
    expect(Nav.currentRoute).toBe('/index');
    expect(journal).toEqual(['home init', 'dialog init']);

    fireEvent.press(screen.getByTestId('dialog-age-ok'));
    await settle();
    expect(result()).toBe('age ok');
    expect(Nav.isDialogOpen).toBe(false);
    expect(journal.at(-1)).toBe('dialog close');
    expect(screen.queryByTestId('dialog-age')).toBeNull();
  });

  test('a tap outside the dialog closes it without a result', async () => {
    mount();
    await settle();
    const result = openDialog('recommend');
    await settle();
    // The single-match query works because just one dialog is open; with two there would be two
    // barriers.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(result()).toBeUndefined();
    expect(stack()).toEqual(['/index']);
  });

  test('until(not a dialog) closes every dialog and keeps the page under them', async () => {
    mount();
    await settle();
    act(() => void Nav.toNamed('/pinYin', { id: 5 }));
    await settle();
    const first = openDialog('info');
    await settle();
    const second = openDialog('confirm');
    await settle();
    expect(stack()).toEqual(['/index', '/pinYin', 'dialog:plain', 'dialog:plain']);

    // Stops at the first route that is not a dialog, counted from the top: both 'plain' dialogs go
    // and '/pinYin' stays.
    act(() => Nav.until((route) => !route.isDialog));
    await settle();
    expect(stack()).toEqual(['/index', '/pinYin']);
    expect(first()).toBeUndefined();
    expect(second()).toBeUndefined();
    expect(journal).not.toContain('collection 5 close');
  });

  test("a dialog's barrier closes its own dialog, not the one opened over it meanwhile", async () => {
    mount();
    await settle();
    const lower = openDialog('lower');
    await settle();
    // Taken while only the lower dialog exists, so it is certain whose barrier it is once the
    // upper one adds its own.
    const [lowerBarrier] = screen.getAllByTestId('dialog-barrier');
    const upper = openDialog('upper');
    await settle();
    fireEvent.press(lowerBarrier);
    await settle();
    expect(lower()).toBeUndefined();
    // Still 'pending' means the upper promise was left alone, not resolved empty.
    expect(upper()).toBe('pending');
    expect(stack()).toEqual(['/index', 'dialog:plain']);
    expect(screen.getByTestId('dialog-upper')).toBeTruthy();
  });

  test('a handle closes its own dialog wherever it lies; a second close does nothing', async () => {
    mount();
    await settle();
    const lower = openDialog('lower', true);
    await settle();
    const upper = openDialog('upper');
    await settle();
    act(() => lower.handle.close('done'));
    await settle();
    expect(lower()).toBe('done');
    expect(journal).toContain('dialog close');
    expect(stack()).toEqual(['/index', 'dialog:plain']);
    // The upper dialog is on top now, so a close that simply popped the top would remove it.
    act(() => lower.handle.close('again'));
    await settle();
    expect(stack()).toEqual(['/index', 'dialog:plain']);
    expect(upper()).toBe('pending');
  });

  test('until never closes the bottom route', async () => {
    mount();
    await settle();
    act(() => void Nav.toNamed('/search'));
    await settle();
    // The predicate never matches, so '/search' is removed and the run ends only because '/index'
    // is the last route.
    act(() => Nav.until(() => false));
    await settle();
    expect(stack()).toEqual(['/index']);
  });

  test('operations in one go see each other: close a dialog and open the next at once', async () => {
    mount();
    await settle();
    const notice = openDialog('notice');
    await settle();
    // Both calls share one `act`, with no render between them, so the second must build on the
    // stack the first one left and not on what the navigator last drew.
    act(() => {
      notice.handle.close('closed');
      void openTestDialog('withController', { label: 'final' });
    });
    await settle();
    expect(notice()).toBe('closed');
    expect(stack()).toEqual(['/index', 'dialog:withController']);

    // The first call removes the dialog; the second finds only '/index' and does nothing.
    act(() => {
      Nav.back();
      Nav.back();
    });
    await settle();
    expect(stack()).toEqual(['/index']);
  });

  test('a dialog can be replaced by a route: closing that route returns to the page under it', async () => {
    mount();
    await settle();
    act(() => void Nav.toNamed('/search'));
    await settle();
    openDialog('tips');
    await settle();
    // The top entry is the dialog, so that is what gets replaced, and '/search' stays beneath the
    // new route.
    act(() => void Nav.offNamed('/pinYin', { id: 9 }));
    await settle();
    expect(stack()).toEqual(['/index', '/search', '/pinYin']);
    act(() => Nav.back());
    await settle();
    expect(stack()).toEqual(['/index', '/search']);
  });
});

describe('system back', () => {
  test.each([
    { name: 'a page without a handler closes', open: ['/pinYin'], consumes: true, expected: ['/index'] },
    {
      name: 'a handler that takes it keeps the page',
      open: ['/videoPlayer'],
      consumes: true,
      expected: ['/index', '/videoPlayer'],
    },
    {
      name: 'a handler that declines lets the page close',
      open: ['/videoPlayer'],
      decline: true,
      consumes: true,
      expected: ['/index'],
    },
    { name: 'the bottom route is left to the system', open: [], consumes: false, expected: ['/index'] },
  ])('$name', async ({ open, decline, consumes, expected }) => {
    // Rows without `decline` leave it undefined, which gives true, so the handler takes the press.
    playerConsumesBack = !decline;
    mount();
    await settle();
    for (const name of open) {
      // The cast only satisfies the typed signature; the name from the row is what opens, and `{
      // id: 1 }` suits both routes used here.
      act(() => void Nav.toNamed(name as '/pinYin', { id: 1 }));
      await settle();
    }
    let handled: boolean | undefined;
    act(() => {
      handled = Nav.handleSystemBack();
    });
    await settle();
    // This is the answer to the system, not the handler's. In the declining row the handler
    // returns false, yet the page closes and the press still counts as handled; only the bottom
    // route gives false.
    expect(handled).toBe(consumes);
    expect(stack()).toEqual(expected);
  });

  test('a dialog over a page with a handler closes first; the handler is not asked', async () => {
    mount();
    await settle();
    act(() => void Nav.toNamed('/videoPlayer', { id: 1 }));
    await settle();
    act(() => void openTestDialog('plain', { label: 'net' }));
    await settle();
    act(() => void Nav.handleSystemBack());
    await settle();
    expect(stack()).toEqual(['/index', '/videoPlayer']);
    expect(journal).not.toContain('player back');
  });
});

describe('pages loaded on first use', () => {
  /** A module of pages that arrives (or fails) when the test says so; `calls` counts the loads. */
  function lateModule(page: LoadedPage) {
    const module = {
      calls: 0,
      // Does nothing until the first load, which puts in a function that settles that load's
      // promise.
      arrive: () => {},
      fail: (_e: Error) => {},
      load: () => {
        // Counted before the promise settles, so loads that fail or are still on their way are
        // included.
        module.calls += 1;
        return new Promise<LoadedPage>((resolve, reject) => {
          // Each load replaces both functions, so after a failed attempt `arrive` settles the
          // retry and not the rejected promise.
          module.arrive = () => resolve(page);
          module.fail = reject;
        });
      },
    };
    return module;
  }

  const collection = lateModule({
    page: CollectionPage,
    binding: binding((scope) => scope.lazyPut(CollectionCtl, () => new CollectionCtl(scope))),
    dialogs: [{ name: 'fromModule', view: LabelDialog }],
  });
  const search = lateModule({
    page: SearchPage,
    binding: binding((s) => s.put(SearchLogic, new SearchLogic(s))),
  });
  const toasts: string[] = [];
  let stopToasts = () => {};

  function mountLazy(preloadAfter?: string) {
    // The two modules are shared by the whole group, so their counts must start again at each
    // mount.
    collection.calls = 0;
    search.calls = 0;
    // Home and player are ready at once, while the two routes between them must be loaded; this
    // lets a test mix both kinds.
    const table: RouteEntry[] = [
      pages[0],
      { name: '/pinYin', load: collection.load } satisfies LazyRoutePage,
      { name: '/search', load: search.load },
      pages[3],
    ];
    Nav.install(table, dialogPages, '/index', { preloadAfter });
    render(
      <SafeAreaProvider>
        <AppNavigator />
      </SafeAreaProvider>,
    );
  }

  // `bind` keeps `Nav` as `this` for the detached method, and the cast lets tests pass names and
  // arguments without the typed route map.
  const toNamed = Nav.toNamed.bind(Nav) as (name: string, args?: unknown) => Promise<unknown>;

  beforeEach(() => {
    toasts.length = 0;
    // Gathers the messages shown to the user, separately from the log, so a failed load can be
    // checked for both.
    stopToasts = subscribeToasts((m) => toasts.push(m));
  });
  afterEach(() => stopToasts());

  test('a route asked for before its module arrived keeps the page on screen, then opens with its arguments', async () => {
    mountLazy();
    await settle();
    let result: unknown = 'pending';
    act(() => void toNamed('/pinYin', { id: 7 }).then((r) => (result = r)));
    // Opened while the first is still on its way: it comes second, as it was asked for second.
    act(() => void toNamed('/videoPlayer', { id: 1 }));
    await settle();
    // The player page is ready, yet it is not on the stack either: it waits for the earlier
    // request, so the order of asking is kept.
    expect(stack()).toEqual(['/index']);
    expect(screen.getByTestId('page-home')).toBeTruthy();
    expect(journal).toEqual(['home init']);

    collection.arrive();
    await settle();
    expect(stack()).toEqual(['/index', '/pinYin', '/videoPlayer']);
    // The collection controller has started but has no 'ready' entry at this point, while the
    // player lies on top of it.
    expect(journal).toEqual(['home init', 'collection 7 init']);
    act(() => Nav.back());
    await settle();
    expect(screen.getByTestId('page-collection-7')).toBeTruthy();
    act(() => Nav.back('done'));
    await settle();
    expect(result).toBe('done');
    expect(stack()).toEqual(['/index']);
  });

  test('a module that fails is logged and told, nothing opens, and the next open tries again', async () => {
    mountLazy();
    await settle();
    let result: unknown = 'pending';
    act(() => void toNamed('/search').then((r) => (result = r)));
    await settle();
    // The async `act` lets the rejection reach its handlers before the checks.
    await act(async () => search.fail(new Error('script 404')));
    await settle();
    expect(result).toBeUndefined();
    expect(stack()).toEqual(['/index']);
    expect(logLines()).toContainEqual(
      expect.stringContaining('/search could not be loaded: Error: script 404'),
    );
    expect(toasts).toEqual([PAGE_LOAD_FAILED]);
    // The app is still usable: a page that is here opens at once, and the failed one loads anew.
    act(() => void toNamed('/videoPlayer', { id: 1 }));
    await settle();
    expect(stack()).toEqual(['/index', '/videoPlayer']);
    act(() => void toNamed('/search'));
    await settle();
    search.arrive();
    await settle();
    // One failed load and one retry make 2, so a rejected promise is not kept and handed out
    // again.
    expect(search.calls).toBe(2);
    expect(stack()).toEqual(['/index', '/videoPlayer', '/search']);
  });

  test('when the page that asked has closed before the module arrived, the route does not open', async () => {
    mountLazy();
    await settle();
    act(() => void toNamed('/videoPlayer', { id: 1 }));
    await settle();
    act(() => void toNamed('/pinYin', { id: 3 }));
    // Closes the player, from which '/pinYin' was requested, while that module is still loading.
    act(() => Nav.back());
    await settle();
    collection.arrive();
    await settle();
    expect(stack()).toEqual(['/index']);
    expect(journal).not.toContain('collection 3 init');
    expect(logLines()).toContainEqual(expect.stringContaining('/pinYin is not opened'));
  });

  test('once the named page has been drawn, every module loads while idle; then routes open at once', async () => {
    mountLazy('/index');
    // Nothing may load during the mount itself; loading starts only after '/index' has been drawn.
    expect(collection.calls + search.calls).toBe(0);
    await settle();
    // A second round of time, because the page must be drawn first and the idle loading comes
    // after it.
    await settle();
    expect([collection.calls, search.calls]).toEqual([1, 1]);
    collection.arrive();
    search.arrive();
    await settle();
    expect(Nav.isLoaded('/pinYin')).toBe(true);
    act(() => void toNamed('/pinYin', { id: 5 }));
    // In the same turn: no frame between the tap and the route on the stack.
    expect(stack()).toEqual(['/index', '/pinYin']);
    // The module's dialogs have joined the table.
    act(() => void openTestDialog('fromModule', { label: 'm' }));
    await settle();
    expect(screen.getByTestId('dialog-m')).toBeTruthy();
    // Opening the route used the module loaded while idle: the count is still 1.
    expect(collection.calls).toBe(1);
  });
});
