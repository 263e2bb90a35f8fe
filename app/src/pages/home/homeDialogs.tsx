import { Nav } from '@/framework/navigation';
import type { HomeItemBanners } from '@/json/HomeItemEntity';

import type { HomeController } from './HomeController';
import { HomeRecommendView } from './views/HomeRecommendView';
import { HomeSelectAgeView } from './views/HomeSelectAgeView';

// Both popups paint their own dark backdrop over the whole screen, so there is nothing outside
// them to tap: the barrier is clear and does not close them (the back action does).
const fullScreen = { barrierColor: 'transparent', barrierDismissible: false, useSafeArea: false } as const;

export function openSelectAgeDialog(controller: HomeController): Promise<unknown> {
  return Nav.dialog(() => <HomeSelectAgeView controller={controller} />, {
    name: 'homeSelectAge',
    ...fullScreen,
  });
}

export function openRecommendDialog(controller: HomeController, banner: HomeItemBanners): Promise<unknown> {
  return Nav.dialog(() => <HomeRecommendView controller={controller} banner={banner} />, {
    name: 'homeRecommend',
    ...fullScreen,
  });
}
