import type { RoutePage } from '@/framework/routes';
import { SplashBinding } from '@/pages/splash/SplashBinding';
import { SplashPage } from '@/pages/splash/SplashPage';

import type { RouteName } from './routeTypes';

/**
 * The route table: every page that exists, with the controllers its binding registers and its
 * transition. "/index" comes in without animation; the others use the short default. A name
 * that is not here is logged and not opened (`Nav.toNamed`).
 */
export const RouterManager: { readonly getPages: readonly RoutePage<RouteName>[] } = {
  getPages: [{ name: '/splash', page: SplashPage, binding: new SplashBinding() }],
};
