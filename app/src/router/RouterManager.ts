import type { DialogPage, RouteEntry } from '@/framework/routes';
import { homeDialogs } from '@/pages/home/homeDialogs';
import { HomeBinding } from '@/pages/home/HomeBinding';
import { HomePage } from '@/pages/home/HomePage';
import { SplashBinding } from '@/pages/splash/SplashBinding';
import { SplashPage } from '@/pages/splash/SplashPage';

import { onFirstUse } from './lazyRoutes';
import type { DialogName, RouteName } from './routeTypes';

/**
 * The route table: every page that exists, with the controllers its binding registers and its
 * transition. "/index" comes in without animation; the others use the short default. A name
 * that is not here is logged and not opened (`Nav.toNamed`).
 *
 * The splash and home are part of the start-up script. Every other page is loaded on first use
 * (a script of its own on the web edition), fetched while the app is idle once home has been
 * drawn; its dialogs join the dialog table when it arrives.
 */
export const RouterManager: {
  readonly getPages: readonly RouteEntry<RouteName>[];
  readonly getDialogs: readonly DialogPage<DialogName>[];
} = {
  getPages: [
    { name: '/index', page: HomePage, binding: new HomeBinding(), transition: 'none' },
    { name: '/splash', page: SplashPage, binding: new SplashBinding() },
    onFirstUse('/specialTopic', () => import('./lazy/specialTopicRoutes')),
    onFirstUse('/personalCenter', () => import('./lazy/personalCenterRoutes')),
    onFirstUse('/login', () => import('./lazy/loginRoutes')),
    onFirstUse('/scanLogin', () => import('./lazy/scanLoginRoutes')),
    onFirstUse('/pinYin', () => import('./lazy/pinYinRoutes')),
    onFirstUse('/search', () => import('./lazy/searchRoutes')),
    onFirstUse('/videoPlayer', () => import('./lazy/videoPlayerRoutes')),
    onFirstUse('/webView', () => import('./lazy/webViewRoutes')),
    onFirstUse('/aboutUs', () => import('./lazy/personalCenterRoutes')),
    onFirstUse('/permission', () => import('./lazy/personalCenterRoutes')),
    onFirstUse('/privacySetting', () => import('./lazy/personalCenterRoutes')),
    onFirstUse('/systemPermission', () => import('./lazy/personalCenterRoutes')),
    onFirstUse('/screenTime', () => import('./lazy/screenTimeRoutes')),
  ],
  /** The dialogs of the start-up pages, opened by name (`Nav.dialog`) over the current page. */
  getDialogs: [...homeDialogs] as readonly DialogPage<DialogName>[],
};
