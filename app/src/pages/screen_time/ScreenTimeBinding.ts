/*
 * Gives the route scope a factory for the time page's controller, which receives that same scope
 * when built.
 */
import type { Bindings } from '@/framework/routes';
import type { RouteScope } from '@/framework/registry';

import { ScreenTimeController } from './ScreenTimeController';

export class ScreenTimeBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(ScreenTimeController, () => new ScreenTimeController(scope));
  }
}
