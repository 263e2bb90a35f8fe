// The clipboard of the web edition (the asynchronous Clipboard API; it needs a secure page).
import type { Clipboard } from './clipboard.types';

export type { Clipboard } from './clipboard.types';

export const clipboard: Clipboard = {
  async setText(text) {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (api === undefined) throw new Error('no clipboard on this page');
    await api.writeText(text);
  },
};
