/*
 * Gives the route scope a factory for the search controller, which receives that same scope when
 * built.
 */
import type { RouteScope } from '@/framework/registry';
import type { Bindings } from '@/framework/routes';

import { SearchPageController } from './SearchPageController';

export class SearchBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(SearchPageController, () => new SearchPageController(scope));
  }
}
