import { Registry } from '@/framework/registry';
import type { Bindings } from '@/framework/routes';

import { SearchPageController } from './SearchPageController';

export class SearchBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(SearchPageController, () => new SearchPageController());
  }
}
