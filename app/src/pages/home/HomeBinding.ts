/*
 * Gives the route's scope a factory for the home controller, built with that same scope.
 */
import type { RouteScope } from '@/framework/registry';
import type { Bindings } from '@/framework/routes';

import { HomeController } from './HomeController';

export class HomeBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(HomeController, () => new HomeController(scope));
  }
}
