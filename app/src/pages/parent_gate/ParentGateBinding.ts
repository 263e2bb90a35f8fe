/*
 * Gives the gate's scope a ParentGateController built with that scope, which it needs to close
 * itself.
 */
import type { Bindings } from '@/framework/routes';
import type { RouteScope } from '@/framework/registry';

import { ParentGateController } from './ParentGateController';

export class ParentGateBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(ParentGateController, () => new ParentGateController(scope));
  }
}
