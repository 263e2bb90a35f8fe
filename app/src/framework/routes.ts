import type { ComponentType } from 'react';

/** Registers what a route or dialog needs, for that route alone (see `Registry`). */
export interface Bindings {
  dependencies(): void;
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
