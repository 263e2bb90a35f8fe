/*
 * Registers the page's controller in the route's scope and hands it that scope for its arguments.
 */
import type { RouteScope } from '@/framework/registry';
import type { Bindings } from '@/framework/routes';

import { PinyinController } from './PinyinController';

export class PinyinBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(PinyinController, () => new PinyinController(scope));
  }
}
