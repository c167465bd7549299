/*
 * Tests the script loader against a hand-made `document`, so nothing is downloaded. `pageWith`
 * supplies the meta content and collects the script elements the loader appends; the tests then
 * fire `onload` or `onerror` themselves to settle the promise.
 */
import { REPORTING_CLIENT_GLOBAL, REPORTING_CLIENT_META } from './error-reporting-ids';
import { reportingClientLoader } from './error-reporting-loader.web';

/** A page whose `<meta name="orvella-reporting-client">` holds `content` (none when null). */
function pageWith(content: string | null) {
  const added: { src: string; onload?: () => void; onerror?: () => void }[] = [];
  (globalThis as { document?: unknown }).document = {
    querySelector: (selector: string) =>
      content !== null && selector === `meta[name="${REPORTING_CLIENT_META}"]`
        ? { getAttribute: (name: string) => (name === 'content' ? content : null) }
        : null,
    // A bare object is enough: the loader only assigns properties, which the tests then read or
    // call.
    createElement: () => ({}),
    head: { appendChild: (script: (typeof added)[number]) => void added.push(script) },
  };
  return added;
}

// Both globals outlive a test. A module left on the window would make the "leaves no module" case
// resolve instead of reject.
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  delete (window as unknown as Record<string, unknown>)[REPORTING_CLIENT_GLOBAL];
});

// An accepted address starts with one slash that no second slash follows, so the last three rows
// fail that check and the first has nothing to check.
it.each([
  { case: 'no such meta (a build without a DSN)', content: null },
  { case: 'another origin', content: 'https://cdn.orvella.example/client.js' },
  { case: 'a protocol-relative address', content: '//cdn.orvella.example/client.js' },
  { case: 'a script: address', content: 'javascript:alert(1)' },
])('loads nothing for $case', ({ content }) => {
  const added = pageWith(content);
  expect(reportingClientLoader()).toBeNull();
  expect(added).toEqual([]);
});

it('loads the page’s own client script and gives the module it leaves', async () => {
  const added = pageWith('/_expo/static/js/web/error-reporting-client-1.js');
  const load = reportingClientLoader()!;
  const loaded = load();
  // The promise's executor runs at once, so the script is already in the head before anything is
  // awaited.
  expect(added.map((script) => script.src)).toEqual(['/_expo/static/js/web/error-reporting-client-1.js']);
  const module = { startReportingClient: jest.fn() };
  // Must be set before `onload` fires, because the handler reads the global at that moment.
  (window as unknown as Record<string, unknown>)[REPORTING_CLIENT_GLOBAL] = module;
  added[0]!.onload!();
  await expect(loaded).resolves.toBe(module);
});

it.each([
  { case: 'cannot be downloaded', finish: (script: { onerror?: () => void }) => script.onerror!() },
  { case: 'runs but leaves no module', finish: (script: { onload?: () => void }) => script.onload!() },
])('fails when the script $case', async ({ finish }) => {
  const added = pageWith('/_expo/static/js/web/error-reporting-client-1.js');
  const loaded = reportingClientLoader()!();
  finish(added[0]!);
  // Both failures have their own message; the pattern matches the words they share.
  await expect(loaded).rejects.toThrow(/reporting client/);
});
