import type { Bindings } from '@/framework/routes';
import { Registry } from '@/framework/registry';

import { SplashController } from './SplashController';

export class SplashBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(SplashController, () => new SplashController());
  }
}
