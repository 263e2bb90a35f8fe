import type { RouteScope } from '@/framework/registry';
import type { Bindings } from '@/framework/routes';

import { WebviewLogic } from './WebviewLogic';

/** A new web page controller for every visit of "/webView". */
export class WebViewBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(WebviewLogic, () => new WebviewLogic(scope));
  }
}
