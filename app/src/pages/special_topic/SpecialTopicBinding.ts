/*
 * Gives the route's scope a factory for the special-topic controller, which receives that same
 * scope when built.
 */
import type { RouteScope } from '@/framework/registry';
import type { Bindings } from '@/framework/routes';

import { SpecialTopicController } from './SpecialTopicController';

export class SpecialTopicBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(SpecialTopicController, () => new SpecialTopicController(scope));
  }
}
