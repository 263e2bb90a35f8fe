import type { LazyRoutePage, LoadedPage } from '@/framework/routes';

import type { RouteName } from './routeTypes';

/** What a module of pages loaded on first use gives: the page of each of its routes. */
export type LoadedRoutes = Partial<Record<RouteName, LoadedPage>>;

/**
 * A route whose page comes from `module` on first use. `module` must be written as
 * `() => import('./lazy/x')` where the route is declared, so that the web build gives the module
 * a script of its own.
 */
export function onFirstUse<N extends RouteName>(
  name: N,
  module: () => Promise<{ routes: LoadedRoutes }>,
): LazyRoutePage<N> {
  return {
    name,
    load: async () => {
      const page = (await module()).routes[name];
      if (page === undefined) throw new Error(`${name} is not in its module`);
      return page;
    },
  };
}
