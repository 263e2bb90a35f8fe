import type { DialogPage } from '@/framework/routes';

import { ParentGateBinding } from './ParentGateBinding';
import { ParentGateView } from './ParentGateView';

/**
 * The parent gate, opened by name in front of what only a parent may do:
 * `await Nav.dialog('parentGate', undefined, { owner }).result` is true once it was passed.
 * It paints its own backdrop over the whole screen; the back action closes it (not passed).
 */
export const parentGateDialogs: readonly DialogPage[] = [
  {
    name: 'parentGate',
    view: ParentGateView,
    binding: new ParentGateBinding(),
    barrierColor: 'transparent',
    barrierDismissible: false,
    useSafeArea: false,
  },
];
