import type { DialogPage } from '@/framework/routes';

import { UserInfoLogic } from './account_info/UserInfoLogic';
import { UserInfoView } from './account_info/UserInfoView';
import { ComplaintPage } from './complaint/ComplaintPage';
import { DeregisterLogic } from './deregister/DeregisterLogic';
import { DeregisterPage } from './deregister/DeregisterPage';
import { LoginoutLogic } from './loginout/LoginoutLogic';
import { LoginoutPage } from './loginout/LoginoutPage';
import { HelpViewPage } from './more_setting/view/HelpViewPage';
import { NoneLoginTipsView } from './more_setting/view/NoneLoginTipsView';

/**
 * The dialogs of the personal center and its settings, by name. Each account dialog gets a new
 * controller in its own scope, which leaves the registry when the dialog closes.
 */
export const personalCenterDialogs: readonly DialogPage[] = [
  {
    name: 'personalUserInfo',
    view: UserInfoView,
    binding: { dependencies: (scope) => scope.put(UserInfoLogic, new UserInfoLogic(scope)) },
    // The dialog dims the page itself, so that it can step aside completely (dimming included)
    // while a dialog opened from it lies on top.
    barrierColor: 'transparent',
    barrierDismissible: false,
  },
  {
    name: 'personalLoginOut',
    view: LoginoutPage,
    binding: { dependencies: (scope) => scope.put(LoginoutLogic, new LoginoutLogic(scope)) },
  },
  {
    name: 'personalDeregister',
    view: DeregisterPage,
    binding: { dependencies: (scope) => scope.put(DeregisterLogic, new DeregisterLogic(scope)) },
  },
  { name: 'personalHelp', view: HelpViewPage },
  { name: 'personalComplaint', view: ComplaintPage },
  { name: 'personalNoneLoginTips', view: NoneLoginTipsView },
];
