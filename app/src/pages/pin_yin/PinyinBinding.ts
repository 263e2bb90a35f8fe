import { Registry } from '@/framework/registry';
import type { Bindings } from '@/framework/routes';

import { PinyinController } from './PinyinController';

export class PinyinBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(PinyinController, () => new PinyinController());
  }
}
