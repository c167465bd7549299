/*
 * Exercises the web session mark over in-memory storages and a location that only records
 * addresses. They are put on globalThis before each test and deleted after the last; the mark's
 * functions look them up at call time, so fresh ones take effect without importing the module
 * again. The cases check both the raw storage keys and what the methods read back.
 */
import { REFUSED_MARK_KEY, RESTART_NOTICE_KEY, sessionMark } from './session-mark.web';
import { SESSION_MARK_KEY } from './session-mark-key';

/** A browser Storage in memory. */
function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    key: (index) => [...values.keys()][index] ?? null,
    getItem: (key) => values.get(key) ?? null,
    // `String` matches the browser's Storage, which holds text only.
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}

const page = globalThis as unknown as {
  localStorage?: Storage;
  sessionStorage?: Storage;
  location?: unknown;
};
let replaced: string[];

beforeEach(() => {
  page.localStorage = memoryStorage();
  page.sessionStorage = memoryStorage();
  replaced = [];
  page.location = { replace: (url: string) => replaced.push(url) };
});
afterAll(() => {
  delete page.localStorage;
  delete page.sessionStorage;
  delete page.location;
});

describe('the web session mark', () => {
  it("carries a restart's notice across the tab's reload, once; a restart without one carries none", () => {
    sessionMark.restart('refused');
    expect(replaced).toEqual(['/']);
    expect(page.sessionStorage!.getItem(RESTART_NOTICE_KEY)).toBe('refused');
    expect(sessionMark.takeRestartNotice()).toBe('refused');
    expect(sessionMark.takeRestartNotice()).toBeNull();

    // Writes no notice, so the null below also relies on the first take having removed the key.
    sessionMark.restart();
    expect(sessionMark.takeRestartNotice()).toBeNull();
  });

  it('keeps the refused mark for every tab until a new mark is written; removing the mark keeps it', async () => {
    await sessionMark.write('m-1');
    sessionMark.noteRefused('m-1');
    // A null mark removes only the mark's own key; the refused one goes when a mark such as 'm-2'
    // is written.
    await sessionMark.write(null);
    expect(page.localStorage!.getItem(REFUSED_MARK_KEY)).toBe('m-1');
    expect(sessionMark.refused()).toBe('m-1');
    await sessionMark.write('m-2');
    expect(page.localStorage!.getItem(SESSION_MARK_KEY)).toBe('m-2');
    expect(sessionMark.refused()).toBeNull();
  });
});
