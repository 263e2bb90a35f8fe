import { createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';
import { observable, runInAction } from 'mobx';
import { useContext, useEffect, useRef, type ReactNode } from 'react';

import { log } from '@/common/log';
import type { RouteArgs, RouteArgsParam, RouteName, RouteResult } from '@/router/routeTypes';

import type { Bindings, RoutePage } from './routes';
import { activeScope, RouteScope, RouteScopeContext, runInScope } from './scope';

/** The screen name under which every dialog is shown. */
export const DIALOG_ROUTE = '/__dialog';

export interface DialogOptions {
  /** Name of the dialog in the route list and the log (default "dialog"). */
  name?: string;
  /** Controllers the dialog needs; they are closed when it closes. */
  binding?: Bindings;
  /** Colour of the layer between the page and the dialog (default black at 54 %). */
  barrierColor?: string;
  /** Whether a tap on the layer outside the dialog's own views closes it (default true). */
  barrierDismissible?: boolean;
  /** Whether the dialog keeps clear of the screen's cut-outs (default true). */
  useSafeArea?: boolean;
}

/** One route or dialog on the stack. */
export interface NavRoute {
  readonly id: string;
  readonly name: string;
  readonly args: unknown;
  readonly isDialog: boolean;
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
  readonly backHandlers: { current: () => boolean }[] = [];

  constructor(
    readonly id: string,
    readonly name: string,
    readonly args: unknown,
    readonly dialog?: { render: () => ReactNode; options: DialogOptions },
  ) {
    this.scope = new RouteScope(id, name, args);
  }

  get isDialog(): boolean {
    return this.dialog !== undefined;
  }
}

let nextId = 0;

function idOf(route: { key: string; params?: object }): string {
  return (route.params as StackParams | undefined)?.navId ?? route.key;
}

/**
 * The navigation service: named routes with arguments and awaited results, dialogs as
 * transparent routes, back with a result, back until a condition. Controllers of a route live
 * exactly as long as the route is on the stack.
 */
class NavigationService {
  /** @internal */
  readonly container = createNavigationContainerRef();
  private readonly pages = new Map<string, RoutePage>();
  private readonly entries = new Map<string, NavEntry>();
  private readonly finished = new Set<string>();
  private readonly changes = observable.box(0);

  /** @internal installs the route table (done by the navigator). */
  setPages(pages: readonly RoutePage[]): void {
    this.pages.clear();
    for (const page of pages) this.pages.set(page.name, page);
  }

  /** Whether `name` is in the route table. */
  hasRoute(name: string): boolean {
    return this.pages.has(name);
  }

  /** Opens the route `name` on top; resolves with its result when it is removed. */
  toNamed<N extends RouteName>(name: N, ...rest: RouteArgsParam<N>): Promise<RouteResult<N> | undefined> {
    return this.open(name, rest[0], 'push');
  }

  /** Replaces the top route (or dialog) by the route `name`. */
  offNamed<N extends RouteName>(name: N, ...rest: RouteArgsParam<N>): Promise<RouteResult<N> | undefined> {
    return this.open(name, rest[0], 'replace');
  }

  /** Closes the top route or dialog; `result` goes to whoever awaits it. Never closes the last route. */
  back(result?: unknown): void {
    const state = this.live();
    if (state === undefined || state.routes.length <= 1) {
      log('back: nothing to close');
      return;
    }
    const entry = this.entries.get(idOf(state.routes[state.index]));
    if (entry !== undefined) entry.result = result;
    this.container.dispatch({ ...StackActions.pop(1), target: state.key });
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

  /** Shows `render()` as a dialog over the current page; resolves with the result of `back`. */
  dialog<R = unknown>(render: () => ReactNode, options: DialogOptions = {}): Promise<R | undefined> {
    if (!this.container.isReady()) {
      log(`navigation not ready for dialog ${options.name ?? 'dialog'}`);
      return Promise.resolve(undefined);
    }
    const entry = new NavEntry(`dialog-${(nextId += 1)}`, options.name ?? 'dialog', undefined, {
      render,
      options,
    });
    return this.launch(entry, options.binding, DIALOG_ROUTE, 'push') as Promise<R | undefined>;
  }

  /** True while the top of the stack is a dialog. */
  get isDialogOpen(): boolean {
    return this.routes.at(-1)?.isDialog ?? false;
  }

  /**
   * The arguments of the current page: inside a controller's creation or lifecycle call, those
   * of the controller's own route.
   */
  get arguments(): unknown {
    const scope = activeScope();
    if (scope !== undefined) return scope.args;
    return this.currentPage()?.args;
  }

  /** `arguments`, typed as those of the route `name`. */
  argumentsOf<N extends RouteName>(name: N): RouteArgs[N] | undefined {
    void name;
    return this.arguments as RouteArgs[N] | undefined;
  }

  /** Name of the top page (dialogs do not count); "" before the first route. */
  get currentRoute(): string {
    return this.currentPage()?.name ?? '';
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

  /**
   * @internal the entry behind a route of the navigator. The initial route, which the navigator
   * creates itself, gets its entry (and its binding) here on first sight; a route that has
   * left the stack never gets a new one.
   */
  entryFor(route: { key: string; name: string; params?: object }): NavEntry | undefined {
    const id = idOf(route);
    let entry = this.entries.get(id);
    const initial = (route.params as StackParams | undefined)?.navId === undefined;
    if (
      entry === undefined &&
      initial &&
      !this.finished.has(id) &&
      route.name !== DIALOG_ROUTE &&
      this.pages.has(route.name)
    ) {
      entry = new NavEntry(id, route.name, undefined);
      this.entries.set(id, entry);
      this.bind(entry, this.pages.get(route.name)!.binding);
    }
    return entry;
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

  /** @internal closes every route's controllers (the app is closing). */
  closeAll(): void {
    for (const entry of [...this.entries.values()]) this.finish(entry);
  }

  private open(name: string, args: unknown, mode: 'push' | 'replace'): Promise<never | undefined> {
    const page = this.pages.get(name);
    if (page === undefined) {
      log(`route not found: ${name}`);
      return Promise.resolve(undefined);
    }
    if (!this.container.isReady()) {
      log(`navigation not ready for ${name}`);
      return Promise.resolve(undefined);
    }
    const entry = new NavEntry(`route-${(nextId += 1)}`, name, args);
    return this.launch(entry, page.binding, name, mode) as Promise<never | undefined>;
  }

  private launch(
    entry: NavEntry,
    binding: Bindings | undefined,
    screen: string,
    mode: 'push' | 'replace',
  ): Promise<unknown> {
    this.entries.set(entry.id, entry);
    this.bind(entry, binding);
    const done = new Promise<unknown>((resolve) => {
      entry.resolve = resolve;
    });
    const params: StackParams = { navId: entry.id };
    const state = this.live();
    const action = mode === 'push' ? StackActions.push(screen, params) : StackActions.replace(screen, params);
    this.container.dispatch(state === undefined ? action : { ...action, target: state.key });
    return done;
  }

  private bind(entry: NavEntry, binding: Bindings | undefined): void {
    if (binding !== undefined) runInScope(entry.scope, () => binding.dependencies());
  }

  private finish(entry: NavEntry): void {
    this.entries.delete(entry.id);
    this.finished.add(entry.id);
    entry.scope.dispose();
    const resolve = entry.resolve;
    entry.resolve = undefined;
    resolve?.(entry.result);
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
