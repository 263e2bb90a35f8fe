// The clipboard (expo-clipboard on Android).
import { setStringAsync } from 'expo-clipboard';

export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the platform refuses. */
  setText(text: string): Promise<void>;
}

export const clipboard: Clipboard = {
  async setText(text) {
    if (!(await setStringAsync(text))) throw new Error('the clipboard refused the text');
  },
};
