// The personal center and its settings pages, loaded on first use together: the dialogs of the
// account and the settings (deleting the account ends in the sign-in family's cancel dialog,
// the settings ask for the parent gate) come with them.
import type { DialogPage } from '@/framework/routes';
import { cancelDialogs } from '@/pages/login/cancel/cancelDialogs';
import { parentGateDialogs } from '@/pages/parent_gate/parentGateDialogs';
import { AboutUsBinding } from '@/pages/personal_center/about_us/AboutUsBinding';
import { AboutUsPage } from '@/pages/personal_center/about_us/AboutUsPage';
import { PermissionBinding } from '@/pages/personal_center/permission_manage/PermissionBinding';
import { PermissionPage } from '@/pages/personal_center/permission_manage/PermissionPage';
import { PrivacySettingBinding } from '@/pages/personal_center/permission_manage/PrivacySettingBinding';
import { PrivacySettingPage } from '@/pages/personal_center/permission_manage/PrivacySettingPage';
import { SystemPermissionPage } from '@/pages/personal_center/permission_manage/SystemPermissionPage';
import { PersonalCenterBinding } from '@/pages/personal_center/PersonalCenterBinding';
import { personalCenterDialogs } from '@/pages/personal_center/personalCenterDialogs';
import { PersonalCenterPage } from '@/pages/personal_center/PersonalCenterPage';

import type { LoadedRoutes } from '../lazyRoutes';

const dialogs = [...personalCenterDialogs, ...cancelDialogs, ...parentGateDialogs] as readonly DialogPage[];

export const routes: LoadedRoutes = {
  '/personalCenter': { page: PersonalCenterPage, binding: new PersonalCenterBinding(), dialogs },
  '/aboutUs': { page: AboutUsPage, binding: new AboutUsBinding(), dialogs },
  '/permission': { page: PermissionPage, binding: new PermissionBinding(), dialogs },
  '/privacySetting': { page: PrivacySettingPage, binding: new PrivacySettingBinding(), dialogs },
  '/systemPermission': { page: SystemPermissionPage, binding: new PermissionBinding(), dialogs },
};
