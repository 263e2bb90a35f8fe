import type { DialogPage } from '@/framework/routes';
import { useController } from '@/framework/useController';
import type { HomeItemBanners } from '@/json/HomeItemEntity';

import { HomeController } from './HomeController';
import { HomeRecommendView } from './views/HomeRecommendView';
import { HomeSelectAgeView } from './views/HomeSelectAgeView';

// Both popups paint their own dark backdrop over the whole screen, so there is nothing outside
// them to tap: the barrier is clear and does not close them (the back action does).
const fullScreen = { barrierColor: 'transparent', barrierDismissible: false, useSafeArea: false } as const;

function SelectAgeDialog() {
  return <HomeSelectAgeView controller={useController(HomeController)} />;
}

function RecommendDialog({ args }: { args: { banner: HomeItemBanners } }) {
  return <HomeRecommendView controller={useController(HomeController)} banner={args.banner} />;
}

/** The dialogs home opens, by name; their views talk to the home controller under them. */
export const homeDialogs: readonly DialogPage[] = [
  { name: 'homeSelectAge', view: SelectAgeDialog, ...fullScreen },
  { name: 'homeRecommend', view: RecommendDialog, ...fullScreen },
];
