import type { ComponentType } from 'react';

import type { RouteScope } from './registry';

/** Registers what a route or dialog needs, for that route or dialog alone (see `RouteScope`). */
export interface Bindings {
  dependencies(scope: RouteScope): void;
}

/** How a page comes in: "none" shows it at once, the others are short animations. */
export type RouteTransition = 'none' | 'fade' | 'slide';

/** One entry of the route table. */
export interface RoutePage<N extends string = string> {
  readonly name: N;
  readonly page: ComponentType;
  readonly binding?: Bindings;
  readonly transition?: RouteTransition;
}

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
