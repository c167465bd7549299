import type { ScreenControl } from '../brightness';

/**
 * Screen control for tests. `calls` records every call in order; `brightness` is the app's own level
 * (null: the system's setting) and `awakeTags` the tags keeping the screen awake.
 */
export type ScreenControlCall =
  | { op: 'setAppBrightness'; value: number }
  | { op: 'restoreSystemBrightness' }
  | { op: 'keepAwake'; tag: string }
  | { op: 'allowSleep'; tag: string };

const calls: ScreenControlCall[] = [];
const awakeTags = new Set<string>();

export const fakeScreenControl = {
  calls,
  awakeTags,
  brightness: null as number | null,
  reset(): void {
    calls.length = 0;
    awakeTags.clear();
    fakeScreenControl.brightness = null;
  },
};

export const screenControl: ScreenControl = {
  async setAppBrightness(value) {
    calls.push({ op: 'setAppBrightness', value });
    fakeScreenControl.brightness = value;
  },
  async restoreSystemBrightness() {
    calls.push({ op: 'restoreSystemBrightness' });
    fakeScreenControl.brightness = null;
  },
  async keepAwake(tag) {
    calls.push({ op: 'keepAwake', tag });
    awakeTags.add(tag);
  },
  async allowSleep(tag) {
    calls.push({ op: 'allowSleep', tag });
    awakeTags.delete(tag);
  },
};
