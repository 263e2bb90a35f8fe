import { Registry } from '@/framework/registry';
import type { Bindings } from '@/framework/routes';

import { HomeController } from './HomeController';

export class HomeBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(HomeController, () => new HomeController());
  }
}
