import type { RouteScope } from '@/framework/registry';
import type { Bindings } from '@/framework/routes';

import { PermissionController } from './PermissionController';

/** The permission page and the system permission page. */
export class PermissionBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(PermissionController, () => new PermissionController(scope));
  }
}
