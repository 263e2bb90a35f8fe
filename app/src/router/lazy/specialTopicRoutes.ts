// The special topic page, loaded on first use.
import { SpecialTopicBinding } from '@/pages/special_topic/SpecialTopicBinding';
import { SpecialTopicPage } from '@/pages/special_topic/SpecialTopicPage';

import type { LoadedRoutes } from '../lazyRoutes';

export const routes: LoadedRoutes = {
  '/specialTopic': { page: SpecialTopicPage, binding: new SpecialTopicBinding() },
};
