import type { Bindings } from '@/framework/routes';
import type { RouteScope } from '@/framework/registry';

import { LoginLogic } from './LoginLogic';

/** Each visit of "/login" gets a new controller, so the screen always opens empty. */
export class LoginBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(LoginLogic, () => new LoginLogic(scope));
  }
}
