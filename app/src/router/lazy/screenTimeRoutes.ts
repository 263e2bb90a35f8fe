// The screen-time settings, loaded on first use.
import { ScreenTimeBinding } from '@/pages/screen_time/ScreenTimeBinding';
import { ScreenTimePage } from '@/pages/screen_time/ScreenTimePage';

import type { LoadedRoutes } from '../lazyRoutes';

export const routes: LoadedRoutes = {
  '/screenTime': { page: ScreenTimePage, binding: new ScreenTimeBinding() },
};
