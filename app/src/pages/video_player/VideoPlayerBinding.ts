/*
 * Registers the player page's controller lazily in the route's scope and hands the controller that
 * same scope.
 */
import type { Bindings } from '@/framework/routes';
import type { RouteScope } from '@/framework/registry';

import { VideoPlayerPageController } from './VideoPlayerPageController';

export class VideoPlayerBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(VideoPlayerPageController, () => new VideoPlayerPageController(scope));
  }
}
