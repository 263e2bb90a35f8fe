// The clipboard (expo-clipboard on Android).
import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboard.types';

export type { Clipboard } from './clipboard.types';

export const clipboard: Clipboard = {
  async setText(text) {
    // A false answer becomes a rejection, so callers cannot mistake a refused copy for a
    // successful one.
    if (!(await setStringAsync(text))) throw new Error('the clipboard refused the text');
  },
};
