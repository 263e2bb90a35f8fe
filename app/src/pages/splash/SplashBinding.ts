/*
 * Hands the route's scope a factory for the splash controller, which receives that same scope.
 */
import type { Bindings } from '@/framework/routes';
import type { RouteScope } from '@/framework/registry';

import { SplashController } from './SplashController';

export class SplashBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(SplashController, () => new SplashController(scope));
  }
}
