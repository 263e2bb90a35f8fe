// The web page screen, loaded on first use.
import { WebViewBinding } from '@/pages/web_view/WebViewBinding';
import { WebViewPage } from '@/pages/web_view/WebViewPage';

import type { LoadedRoutes } from '../lazyRoutes';

export const routes: LoadedRoutes = {
  '/webView': { page: WebViewPage, binding: new WebViewBinding() },
};
