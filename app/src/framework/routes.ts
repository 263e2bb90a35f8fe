import type { ComponentType } from 'react';

import type { RouteScope } from './registry';

/** Registers what a route or dialog needs, for that route or dialog alone (see `RouteScope`). */
export interface Bindings {
  dependencies(scope: RouteScope): void;
}

/** How a page comes in: "none" shows it at once, the others are short animations. */
export type RouteTransition = 'none' | 'fade' | 'slide';

/** One entry of the route table whose page is part of the start-up bundle. */
export interface RoutePage<N extends string = string> {
  readonly name: N;
  readonly page: ComponentType;
  readonly binding?: Bindings;
  readonly transition?: RouteTransition;
}

/**
 * What a route's module gives once it has been loaded: the page, its binding, and the dialogs
 * its screens open (they join the dialog table when the module arrives).
 */
export interface LoadedPage {
  readonly page: ComponentType;
  readonly binding?: Bindings;
  readonly dialogs?: readonly DialogPage[];
}

/**
 * An entry of the route table whose page is loaded on first use (`import()`: a separate
 * script on the web edition). The navigation service loads it ahead of time once the app is
 * idle (`Nav.preload`), and a route opened before its module is there opens when it arrives.
 */
export interface LazyRoutePage<N extends string = string> {
  readonly name: N;
  readonly load: () => Promise<LoadedPage>;
  readonly transition?: RouteTransition;
}

export type RouteEntry<N extends string = string> = RoutePage<N> | LazyRoutePage<N>;

/** How a dialog lies over the page under it. */
export interface DialogLayout {
  /** Colour of the layer between the page and the dialog (default black at 54 %). */
  readonly barrierColor?: string;
  /** Whether a tap on the layer outside the dialog's own views closes it (default true). */
  readonly barrierDismissible?: boolean;
  /** Whether the dialog keeps clear of the screen's cut-outs (default true). */
  readonly useSafeArea?: boolean;
}

/** One entry of the dialog table: a view shown over the current page, opened by name. */
export interface DialogPage<N extends string = string, A = any> extends DialogLayout {
  readonly name: N;
  readonly view: ComponentType<{ args: A }>;
  readonly binding?: Bindings;
}
