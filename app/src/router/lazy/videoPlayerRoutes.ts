// The player, loaded on first use. It may ask for the parent gate (the daily time is up).
import type { DialogPage } from '@/framework/routes';
import { parentGateDialogs } from '@/pages/parent_gate/parentGateDialogs';
import { VideoPlayerBinding } from '@/pages/video_player/VideoPlayerBinding';
import { videoPlayerDialogs } from '@/pages/video_player/other/VideoNetErrorView';
import { VideoPlayerPage } from '@/pages/video_player/VideoPlayerPage';

import type { LoadedRoutes } from '../lazyRoutes';

export const routes: LoadedRoutes = {
  '/videoPlayer': {
    page: VideoPlayerPage,
    binding: new VideoPlayerBinding(),
    dialogs: [...videoPlayerDialogs, ...parentGateDialogs] as readonly DialogPage[],
  },
};
