/*
 * Registers a factory for the personal center's controller in the route's scope and passes that
 * same scope to it.
 */
import type { RouteScope } from '@/framework/registry';
import type { Bindings } from '@/framework/routes';

import { PersonalCenterController } from './PersonalCenterController';

export class PersonalCenterBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(PersonalCenterController, () => new PersonalCenterController(scope));
  }
}
