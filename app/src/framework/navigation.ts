import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import { observable, runInAction } from 'mobx';
import { useContext, useEffect, useRef } from 'react';

import { log } from '@/common/log';
import { errorText } from '@/common/textForm';
import { showToast } from '@/common/toast';

import { RouteScope } from './registry';
import type {
  ArgsParam,
  DialogName,
  DialogResult,
  AppDialogArgs,
  AppRouteArgs,
  RouteName,
  RouteResult,
} from './routeMap';
import type { Bindings, DialogPage, LoadedPage, RouteEntry, RouteTransition } from './routes';
import { RouteScopeContext } from './scope';

/** The screen name under which every dialog is shown. */
export const DIALOG_ROUTE = '/__dialog';

/** One route or dialog on the stack. */
export interface NavRoute {
  readonly id: string;
  readonly name: string;
  readonly args: unknown;
  readonly isDialog: boolean;
}

/** An open dialog: closes itself (and only itself) by its identity. */
export interface DialogHandle<R = unknown> {
  readonly id: string;
  /** Resolves with the dialog's result once it has closed, however it closed. */
  readonly result: Promise<R | undefined>;
  /** Closes this dialog, wherever it lies on the stack; nothing when it has closed already. */
  close(result?: R): void;
}

interface StackParams {
  navId?: string;
}

/** @internal */
export class NavEntry implements NavRoute {
  readonly scope: RouteScope;
  result: unknown = undefined;
  seen = false;
  resolve: ((value: unknown) => void) | undefined;
  readonly done: Promise<unknown>;
  readonly backHandlers: { current: () => boolean }[] = [];

  constructor(
    readonly id: string,
    readonly name: string,
    readonly args: unknown,
    readonly dialog?: DialogPage,
    parent?: RouteScope,
  ) {
    this.scope = new RouteScope(id, name, args, parent);
    this.scope.awaitFirstDraw();
    this.done = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  get isDialog(): boolean {
    return this.dialog !== undefined;
  }
}

let nextId = 0;

/** Shown when a page's script could not be fetched (the child stays where they were). */
export const PAGE_LOAD_FAILED = '加载失败，请检查网络后重试';

/** Runs `fn` when the app has nothing else to do (soon after, at the latest). */
function whenIdle(fn: () => void): void {
  const idle = (
    globalThis as {
      requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => unknown;
    }
  ).requestIdleCallback;
  if (idle !== undefined) idle(fn, { timeout: 1000 });
  else setTimeout(fn, 0);
}

export interface InstallOptions {
  /**
   * Once this route's page has been drawn for the first time, the pages loaded on first use
   * are fetched while the app is idle, so that opening one later does not wait for it.
   */
  readonly preloadAfter?: string;
}

function idOf(route: { key: string; params?: object }): string {
  return (route.params as StackParams | undefined)?.navId ?? route.key;
}

/**
 * The navigation service: named routes with arguments and awaited results, dialogs by name as
 * transparent routes, back with a result, back until a condition. Every route and dialog has a
 * scope that owns its controllers: they are created when it opens (outside any render) and
 * closed when it leaves the stack.
 */
class NavigationService {
  /** @internal */
  readonly container = createNavigationContainerRef();
  private pages = new Map<string, RouteEntry>();
  /** The page and binding of every route whose module is here (every eager one from the start). */
  private readonly loaded = new Map<string, LoadedPage>();
  /** Modules being loaded, by route; a failed load leaves so that the next open tries again. */
  private readonly loads = new Map<string, Promise<LoadedPage | undefined>>();
  /** Opens that wait for a module, chained so that routes open in the order they were asked for. */
  private queue: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  /** Counts the installs: what an earlier table started is dropped. */
  private generation = 0;
  private preloadAfter: string | undefined;
  private dialogs = new Map<string, DialogPage>();
  private readonly entries = new Map<string, NavEntry>();
  private readonly finished = new Set<string>();
  private readonly changes = observable.box(0);
  private initial: NavEntry | undefined;

  /**
   * Installs the route and dialog tables and opens the first route's scope, creating its
   * controllers. Called once before the navigator is drawn (and again by tests).
   */
  install(
    pages: readonly RouteEntry[],
    dialogs: readonly DialogPage[],
    initialRoute: string,
    options: InstallOptions = {},
  ): void {
    this.closeAll();
    this.finished.clear();
    this.generation += 1;
    this.loaded.clear();
    this.loads.clear();
    this.queue = Promise.resolve();
    this.waiting = 0;
    this.preloadAfter = options.preloadAfter;
    this.pages = new Map(pages.map((p) => [p.name, p]));
    for (const p of pages) if (!('load' in p)) this.loaded.set(p.name, p);
    this.dialogs = new Map(dialogs.map((d) => [d.name, d]));
    if (!this.pages.has(initialRoute)) {
      throw new Error(`the first route ${initialRoute} is not in the route table`);
    }
    const page = this.loaded.get(initialRoute);
    if (page === undefined)
      throw new Error(`the first route ${initialRoute} must not be loaded on first use`);
    const entry = new NavEntry(`route-${(nextId += 1)}`, initialRoute, undefined);
    this.initial = entry;
    this.entries.set(entry.id, entry);
    this.bind(entry, page.binding);
    this.preloadOnceDrawn(entry);
  }

  /** @internal the routes and the first route, for the navigator. */
  get installed(): {
    routes: readonly { name: string; transition?: RouteTransition }[];
    initialRoute: string;
    initialId: string;
  } {
    if (this.initial === undefined) throw new Error('Nav.install was not called before the navigator');
    const routes = [...this.pages.values()].map((p) => ({ name: p.name, transition: p.transition }));
    return { routes, initialRoute: this.initial.name, initialId: this.initial.id };
  }

  /** @internal the page of the route `name` once its module is here. */
  pageOf(name: string): LoadedPage['page'] | undefined {
    return this.loaded.get(name)?.page;
  }

  /** Whether the page of `name` can be drawn at once (it is eager, or its module has arrived). */
  isLoaded(name: string): boolean {
    return this.loaded.has(name);
  }

  /**
   * Loads every page that is loaded on first use; resolves when each has arrived or failed (a
   * failure is logged, and the route tries again when it is opened).
   */
  async preload(): Promise<void> {
    const lazy = [...this.pages.values()].filter((p) => !this.loaded.has(p.name)).map((p) => p.name);
    await Promise.all(lazy.map((name) => this.load(name)));
  }

  /** Whether `name` is in the route table. */
  hasRoute(name: string): boolean {
    return this.pages.has(name);
  }

  /** Opens the route `name` on top; resolves with its result when it is removed. */
  toNamed<N extends RouteName>(
    name: N,
    ...rest: ArgsParam<AppRouteArgs[N]>
  ): Promise<RouteResult<N> | undefined> {
    return this.open(name, rest[0], 'push') as Promise<RouteResult<N> | undefined>;
  }

  /** Replaces the top route (or dialog) by the route `name`. */
  offNamed<N extends RouteName>(
    name: N,
    ...rest: ArgsParam<AppRouteArgs[N]>
  ): Promise<RouteResult<N> | undefined> {
    return this.open(name, rest[0], 'replace') as Promise<RouteResult<N> | undefined>;
  }

  /**
   * Shows the dialog `name` over the current page (over `owner`'s route when given: its views
   * find that route's controllers). The handle closes exactly this dialog.
   */
  dialog<N extends DialogName>(
    name: N,
    ...rest: [...ArgsParam<AppDialogArgs[N]>, options?: { owner?: RouteScope }]
  ): DialogHandle<DialogResult<N>> {
    const args = rest[0];
    const owner = (rest[1] as { owner?: RouteScope } | undefined)?.owner;
    const page = this.dialogs.get(name);
    const id = `dialog-${(nextId += 1)}`;
    if (page === undefined || !this.container.isReady()) {
      log(page === undefined ? `dialog not found: ${name}` : `navigation not ready for dialog ${name}`);
      return { id, result: Promise.resolve(undefined), close: () => {} };
    }
    const parent = owner ?? this.topEntry()?.scope;
    const entry = new NavEntry(id, name, args, page, parent);
    this.launch(entry, page.binding, DIALOG_ROUTE, 'push');
    return {
      id,
      result: entry.done as Promise<DialogResult<N> | undefined>,
      close: (result) => this.close(id, result),
    };
  }

  /**
   * Closes the route or dialog `target` (an id or a scope) wherever it lies on the stack, with
   * `result` for whoever awaits it. Nothing happens when it has left already; the bottom route
   * is never closed.
   */
  close(target: string | RouteScope, result?: unknown): void {
    const id = typeof target === 'string' ? target : target.id;
    const state = this.live();
    if (state === undefined) return;
    const index = state.routes.findIndex((r) => idOf(r) === id);
    if (index <= 0) {
      if (index === 0) log('close: the bottom route stays');
      return;
    }
    const entry = this.entries.get(id);
    if (entry !== undefined) entry.result = result;
    if (index === state.routes.length - 1) {
      this.container.dispatch({ ...StackActions.pop(1), target: state.key });
      return;
    }
    const routes = state.routes.filter((_, i) => i !== index);
    this.container.dispatch({
      ...CommonActions.reset({ ...state, routes, index: routes.length - 1 } as NavigationState),
      target: state.key,
    });
  }

  /** Closes the top route or dialog; `result` goes to whoever awaits it. Never closes the last route. */
  back(result?: unknown): void {
    const state = this.live();
    if (state === undefined || state.routes.length <= 1) {
      log('back: nothing to close');
      return;
    }
    this.close(idOf(state.routes[state.index]), result);
  }

  /** Closes routes from the top until `predicate` holds for the top one (or one route is left). */
  until(predicate: (route: NavRoute) => boolean): void {
    const state = this.live();
    if (state === undefined) return;
    let count = 0;
    for (let i = state.index; i > 0; i -= 1) {
      if (predicate(this.info(state.routes[i]))) break;
      count += 1;
    }
    if (count > 0) this.container.dispatch({ ...StackActions.pop(count), target: state.key });
  }

  /** True while the top of the stack is a dialog. */
  get isDialogOpen(): boolean {
    return this.routes.at(-1)?.isDialog ?? false;
  }

  /** Whether the route or dialog `id` is still on the stack. */
  isOpen(id: string): boolean {
    return this.routes.some((r) => r.id === id);
  }

  /** The raw arguments of the top page (dialogs do not count). Controllers read their own scope's. */
  get arguments(): unknown {
    return this.currentPage()?.args;
  }

  /** Name of the top page (dialogs do not count); "" before the first route. */
  get currentRoute(): string {
    return this.currentPage()?.name ?? '';
  }

  /**
   * Whether the route `target` (a scope or its id) is the top page: a dialog over it does not
   * count, another page over it (even one of the same name) does.
   */
  isCurrentPage(target: string | RouteScope): boolean {
    const id = typeof target === 'string' ? target : target.id;
    return this.currentPage()?.id === id;
  }

  /** The stack, bottom first (reactive). */
  get routes(): readonly NavRoute[] {
    this.changes.get();
    const state = this.live();
    return state === undefined ? [] : state.routes.map((r) => this.info(r));
  }

  /** Whether `back()` has something to close. */
  canPop(): boolean {
    return this.routes.length > 1;
  }

  /**
   * The system back (Android's back button, the browser's back button): the top route's own
   * handler when it has one and takes it, otherwise closes the top route or dialog. False when
   * nothing was done (the caller may leave the app).
   */
  handleSystemBack(): boolean {
    const state = this.live();
    if (state === undefined) return false;
    const top = this.entries.get(idOf(state.routes[state.index]));
    const handler = top?.backHandlers.at(-1);
    if (handler !== undefined && handler.current()) return true;
    if (state.routes.length > 1) {
      this.back();
      return true;
    }
    return false;
  }

  /** @internal the entry behind a route of the navigator; none for a route that has left. */
  entryFor(route: { key: string; name: string; params?: object }): NavEntry | undefined {
    return this.entries.get(idOf(route));
  }

  /** @internal called by the navigator with every new navigation state. */
  handleStateChange(state: NavigationState | undefined): void {
    const present = new Set<string>();
    for (const route of state?.routes ?? []) {
      const entry = this.entryFor(route);
      if (entry !== undefined) entry.seen = true;
      present.add(idOf(route));
    }
    for (const entry of [...this.entries.values()]) {
      if (entry.seen && !present.has(entry.id)) this.finish(entry);
    }
    runInAction(() => this.changes.set(this.changes.get() + 1));
  }

  /** @internal registers a system-back handler for the route `id`. */
  addBackHandler(id: string, handler: { current: () => boolean }): () => void {
    const entry = this.entries.get(id);
    if (entry === undefined) return () => {};
    entry.backHandlers.push(handler);
    return () => {
      const i = entry.backHandlers.indexOf(handler);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }

  /** @internal closes every route's controllers, newest route first (the app is closing). */
  closeAll(): void {
    for (const entry of [...this.entries.values()].reverse()) this.finish(entry);
  }

  private open(name: string, args: unknown, mode: 'push' | 'replace'): Promise<unknown> {
    if (!this.pages.has(name)) {
      log(`route not found: ${name}`);
      return Promise.resolve(undefined);
    }
    if (!this.container.isReady()) {
      log(`navigation not ready for ${name}`);
      return Promise.resolve(undefined);
    }
    const page = this.loaded.get(name);
    if (page !== undefined && this.waiting === 0) return this.openNow(name, page, args, mode);
    return this.openWhenLoaded(name, args, mode);
  }

  private openNow(name: string, page: LoadedPage, args: unknown, mode: 'push' | 'replace'): Promise<unknown> {
    const entry = new NavEntry(`route-${(nextId += 1)}`, name, args);
    this.launch(entry, page.binding, name, mode);
    return entry.done;
  }

  /**
   * Opens `name` once its module has arrived, after every open asked for before it: the page
   * the child is on stays until then, so no empty frame shows. Nothing opens when the module
   * fails (the child is told and stays) or when the page that asked has closed meanwhile.
   */
  private openWhenLoaded(name: string, args: unknown, mode: 'push' | 'replace'): Promise<unknown> {
    const generation = this.generation;
    const opener = this.currentPage()?.id;
    const loading = this.load(name);
    this.waiting += 1;
    const opened = this.queue
      .then(() => loading)
      .then((page) => {
        if (generation !== this.generation) return undefined;
        this.waiting -= 1;
        if (page === undefined) {
          showToast(PAGE_LOAD_FAILED);
          return undefined;
        }
        if (opener !== undefined && !this.isOpen(opener)) {
          log(`${name} is not opened: the page that asked for it has closed`);
          return undefined;
        }
        if (!this.container.isReady()) {
          log(`navigation not ready for ${name}`);
          return undefined;
        }
        // Wrapped: the queue goes on once the route has opened, not once it has closed.
        return { done: this.openNow(name, page, args, mode) };
      });
    this.queue = opened.catch(() => undefined);
    return opened.then((o) => o?.done);
  }

  /** The module of the route `name`, loaded once (undefined when it failed or has none). */
  private load(name: string): Promise<LoadedPage | undefined> {
    const ready = this.loaded.get(name);
    if (ready !== undefined) return Promise.resolve(ready);
    const route = this.pages.get(name);
    if (route === undefined || !('load' in route)) return Promise.resolve(undefined);
    const pending = this.loads.get(name);
    if (pending !== undefined) return pending;
    const generation = this.generation;
    const loading = Promise.resolve()
      .then(() => route.load())
      .then(
        (page) => {
          if (generation !== this.generation) return page;
          this.loaded.set(name, page);
          for (const d of page.dialogs ?? []) if (!this.dialogs.has(d.name)) this.dialogs.set(d.name, d);
          return page;
        },
        (e: unknown) => {
          if (generation === this.generation) this.loads.delete(name);
          log(`${name} could not be loaded: ${errorText(e)}`);
          return undefined;
        },
      );
    this.loads.set(name, loading);
    return loading;
  }

  private launch(
    entry: NavEntry,
    binding: Bindings | undefined,
    screen: string,
    mode: 'push' | 'replace',
  ): void {
    this.entries.set(entry.id, entry);
    this.bind(entry, binding);
    this.preloadOnceDrawn(entry);
    const params: StackParams = { navId: entry.id };
    const state = this.live();
    const action = mode === 'push' ? StackActions.push(screen, params) : StackActions.replace(screen, params);
    this.container.dispatch(state === undefined ? action : { ...action, target: state.key });
  }

  /** Starts `preload` when the app is idle after `entry`, the route named for it, has been drawn. */
  private preloadOnceDrawn(entry: NavEntry): void {
    if (entry.name !== this.preloadAfter) return;
    this.preloadAfter = undefined;
    const generation = this.generation;
    entry.scope.whenDrawn(() =>
      whenIdle(() => {
        if (generation === this.generation) void this.preload();
      }),
    );
  }

  /** Runs the binding and creates its controllers now, before the page is drawn. */
  private bind(entry: NavEntry, binding: Bindings | undefined): void {
    if (binding === undefined) return;
    try {
      binding.dependencies(entry.scope);
      entry.scope.createAll();
    } catch (e) {
      log(`${entry.name} could not be prepared: ${String(e)}`);
    }
  }

  private finish(entry: NavEntry): void {
    this.entries.delete(entry.id);
    this.finished.add(entry.id);
    if (this.initial === entry) this.initial = undefined;
    entry.scope.dispose();
    const resolve = entry.resolve;
    entry.resolve = undefined;
    resolve?.(entry.result);
  }

  private topEntry(): NavEntry | undefined {
    const state = this.live();
    if (state === undefined) return undefined;
    return this.entries.get(idOf(state.routes[state.index]));
  }

  private currentPage(): NavRoute | undefined {
    const routes = this.routes;
    for (let i = routes.length - 1; i >= 0; i -= 1) if (!routes[i].isDialog) return routes[i];
    return undefined;
  }

  private info(route: { key: string; name: string; params?: object }): NavRoute {
    const entry = this.entries.get(idOf(route));
    if (entry !== undefined) return entry;
    return { id: idOf(route), name: route.name, args: undefined, isDialog: route.name === DIALOG_ROUTE };
  }

  private live(): NavigationState | undefined {
    if (!this.container.isReady()) return undefined;
    return this.container.getRootState() as NavigationState | undefined;
  }
}

export const Nav = new NavigationService();

/**
 * Routes the system back (Android's back button, the browser's back button) to `handler`
 * while the calling view's route or dialog is on top; returning true consumes it, false lets
 * the default happen (close the top route or dialog).
 */
export function useSystemBack(handler: () => boolean): void {
  const scope = useContext(RouteScopeContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (scope === undefined) return undefined;
    return Nav.addBackHandler(scope.id, latest);
  }, [scope]);
}

/** Closes the calling view's own route or dialog (never the one on top of it). */
export function useCloseSelf(): (result?: unknown) => void {
  const scope = useContext(RouteScopeContext);
  return (result?: unknown) => {
    if (scope !== undefined) Nav.close(scope, result);
  };
}
