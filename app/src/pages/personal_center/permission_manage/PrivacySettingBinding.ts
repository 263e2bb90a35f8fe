import type { RouteScope } from '@/framework/registry';
import type { Bindings } from '@/framework/routes';

import { PrivacySettingLogic } from './PrivacySettingLogic';

/** A new switch controller for every visit, reading the value of the user current then. */
export class PrivacySettingBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.put(PrivacySettingLogic, new PrivacySettingLogic(scope));
  }
}
