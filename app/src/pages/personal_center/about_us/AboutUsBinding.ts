/*
 * Hands the route scope a factory that builds the About controller with that same scope.
 */
import type { RouteScope } from '@/framework/registry';
import type { Bindings } from '@/framework/routes';

import { AboutUsController } from './AboutUsController';

export class AboutUsBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(AboutUsController, () => new AboutUsController(scope));
  }
}
