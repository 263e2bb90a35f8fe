// The sign-in screen with its agreement dialog, loaded on first use.
import type { DialogPage } from '@/framework/routes';
import { LoginBinding } from '@/pages/login/LoginBinding';
import { loginDialogs } from '@/pages/login/loginDialogs';
import { LoginPage } from '@/pages/login/LoginPage';

import type { LoadedRoutes } from '../lazyRoutes';

export const routes: LoadedRoutes = {
  '/login': {
    page: LoginPage,
    binding: new LoginBinding(),
    dialogs: loginDialogs as readonly DialogPage[],
  },
};
