// The collection page, loaded on first use.
import { PinyinBinding } from '@/pages/pin_yin/PinyinBinding';
import { PinYinPage } from '@/pages/pin_yin/PinYinPage';

import type { LoadedRoutes } from '../lazyRoutes';

export const routes: LoadedRoutes = {
  '/pinYin': { page: PinYinPage, binding: new PinyinBinding() },
};
