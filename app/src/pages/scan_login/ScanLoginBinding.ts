import type { Bindings } from '@/framework/routes';
import type { RouteScope } from '@/framework/registry';

import { ScanLoginLogic } from './ScanLoginLogic';

/** Each visit of "/scanLogin" gets a new controller: a new page address, hidden for its first second. */
export class ScanLoginBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(ScanLoginLogic, () => new ScanLoginLogic(scope));
  }
}
