// The QR-code sign-in, loaded on first use.
import { ScanLoginBinding } from '@/pages/scan_login/ScanLoginBinding';
import { ScanLoginPage } from '@/pages/scan_login/ScanLoginPage';

import type { LoadedRoutes } from '../lazyRoutes';

export const routes: LoadedRoutes = {
  '/scanLogin': { page: ScanLoginPage, binding: new ScanLoginBinding() },
};
