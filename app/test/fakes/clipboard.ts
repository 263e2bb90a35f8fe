// A clipboard in memory; `refuse` makes the next writes fail.
import type { Clipboard } from '@/platform/clipboard';

export const fakeClipboard = {
  text: '',
  refuse: false,
  reset(): void {
    fakeClipboard.text = '';
    fakeClipboard.refuse = false;
  },
};

export const clipboard: Clipboard = {
  async setText(text) {
    if (fakeClipboard.refuse) throw new Error('clipboard refused');
    fakeClipboard.text = text;
  },
};
