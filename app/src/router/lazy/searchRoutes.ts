// The search page, loaded on first use.
import { SearchBinding } from '@/pages/search/SearchBinding';
import { SearchPage } from '@/pages/search/SearchPage';

import type { LoadedRoutes } from '../lazyRoutes';

export const routes: LoadedRoutes = {
  '/search': { page: SearchPage, binding: new SearchBinding() },
};
