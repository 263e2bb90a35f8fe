import type { DialogPage } from '@/framework/routes';

import { CancelLogic } from './CancelLogic';
import { CancelPage } from './CancelPage';

/** The final deletion confirmation, with a new controller for every opening. */
export const cancelDialogs: readonly DialogPage[] = [
  {
    name: 'loginCancel',
    view: CancelPage,
    binding: { dependencies: (scope) => scope.put(CancelLogic, new CancelLogic(scope)) },
  },
];
