import { Registry } from '@/framework/registry';
import type { Bindings } from '@/framework/routes';

import { SpecialTopicController } from './SpecialTopicController';

export class SpecialTopicBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(SpecialTopicController, () => new SpecialTopicController());
  }
}
