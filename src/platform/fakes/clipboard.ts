import type { Clipboard } from '../clipboard';

/** Clipboard for tests: `text` holds what was copied last; `refuse` makes the system say no. */
export const fakeClipboard = {
  text: null as string | null,
  refuse: false,
  reset(): void {
    fakeClipboard.text = null;
    fakeClipboard.refuse = false;
  },
};

export const clipboard: Clipboard = {
  async copyText(text) {
    if (fakeClipboard.refuse) return false;
    fakeClipboard.text = text;
    return true;
  },
};
