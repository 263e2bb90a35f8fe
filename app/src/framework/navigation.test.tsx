import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearLog, logLines } from '@/common/log';
import type { RouteArgs } from '@/router/routeTypes';

import { AppNavigator } from './AppNavigator';
import { Controller } from './Controller';
import { Nav, useSystemBack } from './navigation';
import { Registry } from './registry';
import type { Bindings, RoutePage } from './routes';
import { useController, useCreateController, useUpdate } from './useController';

const journal: string[] = [];

class HomeCtl extends Controller {
  override onInit() {
    journal.push('home init');
  }
  override onClose() {
    journal.push('home close');
  }
}

/** A collection page's controller: reads its own route's arguments when it starts. */
class CollectionCtl extends Controller {
  id = -1;
  count = 0;
  constructor() {
    super();
    makeObservable(this, { count: observable, tap: action });
  }
  tap() {
    this.count += 1;
  }
  override onInit() {
    this.id = (Nav.argumentsOf('/pinYin')?.id ?? 0) as number;
    journal.push(`collection ${this.id} init`);
  }
  override onReady() {
    journal.push(`collection ${this.id} ready`);
  }
  override onClose() {
    journal.push(`collection ${this.id} close`);
  }
}

/** Registered by its page, not by the table. */
class SearchLogic extends Controller {
  hits = 0;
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

const binding = (register: () => void): Bindings => ({ dependencies: register });

function HomePage() {
  useController(HomeCtl);
  return <Text testID="page-home">home</Text>;
}

const CollectionPage = observer(function CollectionPage() {
  const c = useController(CollectionCtl);
  return (
    <Pressable testID={`page-collection-${c.id}`} onPress={() => c.tap()}>
      <Text>{`collection ${c.id} tapped ${c.count}`}</Text>
    </Pressable>
  );
});

function SearchPage() {
  const logic = useCreateController(SearchLogic, () => new SearchLogic());
  useUpdate(logic);
  return (
    <Pressable testID="page-search" onPress={() => logic.hit()}>
      <Text>{`hits ${logic.hits}`}</Text>
    </Pressable>
  );
}

let playerConsumesBack = true;
function PlayerPage() {
  useSystemBack(() => {
    journal.push('player back');
    return playerConsumesBack;
  });
  return <Text testID="page-player">player</Text>;
}

const pages: RoutePage[] = [
  {
    name: '/index',
    page: HomePage,
    binding: binding(() => Registry.lazyPut(HomeCtl, () => new HomeCtl())),
    transition: 'none',
  },
  {
    name: '/pinYin',
    page: CollectionPage,
    binding: binding(() => Registry.lazyPut(CollectionCtl, () => new CollectionCtl())),
  },
  { name: '/search', page: SearchPage },
  { name: '/videoPlayer', page: PlayerPage },
];

function mount() {
  render(
    <SafeAreaProvider>
      <AppNavigator pages={pages} initialRoute="/index" />
    </SafeAreaProvider>,
  );
}

/** Lets the navigator commit and the frames pass. */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

function stack() {
  return Nav.routes.map((r) => (r.isDialog ? `dialog:${r.name}` : r.name));
}

beforeEach(() => {
  jest.useFakeTimers();
  journal.length = 0;
  playerConsumesBack = true;
  clearLog();
});

afterEach(() => {
  Nav.closeAll();
  Registry.clear();
  jest.useRealTimers();
});

describe('routes by name', () => {
  test('the initial route gets its binding, and controllers start lazily when the page asks', async () => {
    mount();
    await settle();
    expect(screen.getByTestId('page-home')).toBeTruthy();
    expect(stack()).toEqual(['/index']);
    expect(Nav.currentRoute).toBe('/index');
    expect(journal).toEqual(['home init']);
  });

  test('a pushed route resolves with the result given to back, and its controller closes', async () => {
    mount();
    await settle();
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

    // The lower page still talks to its own controller.
    fireEvent.press(screen.getByTestId('page-collection-1', { includeHiddenElements: true }));
    expect(screen.getByText('collection 1 tapped 1', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('collection 2 tapped 0', { includeHiddenElements: true })).toBeTruthy();

    act(() => Nav.back());
    await settle();
    expect(Registry.find(CollectionCtl).id).toBe(1);
    expect(journal.filter((j) => j.endsWith('close'))).toEqual(['collection 2 close']);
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
    expect(first).toBeUndefined();
    expect(stack()).toEqual(['/index', '/search']);
    expect(journal).toContain('collection 3 close');
  });

  test('a name missing from the table logs and resolves empty, and the stack stays', async () => {
    mount();
    await settle();
    let result: unknown = 'pending';
    await act(async () => {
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
    const pushed = Nav.routes.at(-1)!;
    act(() => void Nav.offNamed('/search'));
    await settle();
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
    expect(journal).not.toContain('home close');
  });

  test('a controller the page creates lives with the route and re-renders on update', async () => {
    mount();
    await settle();
    act(() => void Nav.toNamed('/search'));
    await settle();
    fireEvent.press(screen.getByTestId('page-search'));
    expect(screen.getByText('hits 1')).toBeTruthy();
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
    expect(typeof check).toBe('function');
  });
});

describe('dialogs', () => {
  function openDialog(label: string, withController = false) {
    let result: unknown = 'pending';
    act(() => {
      void Nav.dialog(
        () => (
          <View testID={`dialog-${label}`}>
            <Pressable testID={`dialog-${label}-ok`} onPress={() => Nav.back(`${label} ok`)} />
          </View>
        ),
        {
          name: label,
          binding: withController ? binding(() => Registry.put(DialogCtl, new DialogCtl())) : undefined,
        },
      ).then((r) => (result = r));
    });
    return () => result;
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
    expect(stack()).toEqual(['/index', '/pinYin', 'dialog:info', 'dialog:confirm']);

    act(() => Nav.until((route) => !route.isDialog));
    await settle();
    expect(stack()).toEqual(['/index', '/pinYin']);
    expect(first()).toBeUndefined();
    expect(second()).toBeUndefined();
    expect(journal).not.toContain('collection 5 close');
  });

  test('until never closes the bottom route', async () => {
    mount();
    await settle();
    act(() => void Nav.toNamed('/search'));
    await settle();
    act(() => Nav.until(() => false));
    await settle();
    expect(stack()).toEqual(['/index']);
  });

  test('operations in one go see each other: close a dialog and open the next at once', async () => {
    mount();
    await settle();
    const notice = openDialog('notice');
    await settle();
    act(() => {
      Nav.back('closed');
      void Nav.dialog(() => <Text testID="dialog-final">final</Text>, { name: 'final' });
    });
    await settle();
    expect(notice()).toBe('closed');
    expect(stack()).toEqual(['/index', 'dialog:final']);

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
    playerConsumesBack = !decline;
    mount();
    await settle();
    for (const name of open) {
      act(() => void Nav.toNamed(name as '/pinYin', { id: 1 }));
      await settle();
    }
    let handled: boolean | undefined;
    act(() => {
      handled = Nav.handleSystemBack();
    });
    await settle();
    expect(handled).toBe(consumes);
    expect(stack()).toEqual(expected);
  });

  test('a dialog over a page with a handler closes first; the handler is not asked', async () => {
    mount();
    await settle();
    act(() => void Nav.toNamed('/videoPlayer', { id: 1 }));
    await settle();
    act(() => void Nav.dialog(() => <Text>net error</Text>));
    await settle();
    act(() => void Nav.handleSystemBack());
    await settle();
    expect(stack()).toEqual(['/index', '/videoPlayer']);
    expect(journal).not.toContain('player back');
  });
});
