/*
 * Gives the dialog's scope a PrivacyLogic built with that scope, which close and agree need.
 */
import type { Bindings } from '@/framework/routes';
import type { RouteScope } from '@/framework/registry';

import { PrivacyLogic } from './PrivacyLogic';

export class PrivacyBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(PrivacyLogic, () => new PrivacyLogic(scope));
  }
}
