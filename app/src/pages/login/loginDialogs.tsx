import type { DialogPage } from '@/framework/routes';

import { PrivacyBinding } from './privacy/PrivacyBinding';
import { PrivacyPage } from './privacy/PrivacyPage';

/** The dialogs of the login screen, by name: the agreement dialog over a login action. */
export const loginDialogs: readonly DialogPage[] = [
  { name: 'loginPrivacy', view: PrivacyPage, binding: new PrivacyBinding() },
];
