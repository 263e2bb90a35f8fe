import type { Bindings } from '@/framework/routes';
import { Registry } from '@/framework/registry';

import { VideoPlayerPageController } from './VideoPlayerPageController';

export class VideoPlayerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(VideoPlayerPageController, () => new VideoPlayerPageController());
  }
}
