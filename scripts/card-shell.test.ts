/*
 * Runs the built shell script and bundle loader inside jsdom pages and checks what they leave in
 * the document. One build is shared by the drawing, failure, loader and inlining tests, while the
 * import tests bundle their own variants of the entry. Storage has to be filled before the script
 * is evaluated, because the tests look at the page straight afterwards. The last test writes a
 * page to a temporary folder and compares the resulting HTML with the returned hashes.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { JSDOM } from 'jsdom';

import { code128Widths } from '../src/components/barcode/code128';
import { addCardShell, buildCardShell, bundleShellScript, cspHash, type CardShellCode } from './card-shell';

/**
 * The shell's script as the export inlines it, run in a page: what it draws (or not) for what the
 * storage holds.
 */
let code: CardShellCode;
// Bundling is slow enough to do once; the tests only read the strings in `code`, and each makes
// its own page, so they share no page state.
beforeAll(async () => {
  code = await buildCardShell();
});

/**
 * Both keys are needed for a drawing: the "draws nothing" cases below leave out one at a time.
 */
const SESSION = { sessionId: 'm1-abc', 'orvella.secure.access-token': 'c2VhbGVk' };

/**
 * `data` is spread last, so a test can replace the default name and surname as well as add fields.
 */
function cardDocument(data: Record<string, unknown>): string {
  return JSON.stringify({ performed: true, data: { name: 'Giulia', surname: 'Bianchi', ...data } });
}

/**
 * Gives the page and its shell element, which is null when the script chose not to draw.
 */
function runShell(storage: Record<string, string>, path = '/home') {
  // With `outside-only`, jsdom lets the test call `window.eval` but runs no script found in the
  // markup, so the shell starts exactly when the test evaluates it.
  const dom = new JSDOM('<!doctype html><html><head></head><body><div id="root"></div></body></html>', {
    url: `http://127.0.0.1${path}`,
    runScripts: 'outside-only',
    pretendToBeVisual: true,
  });
  for (const [key, value] of Object.entries(storage)) dom.window.localStorage.setItem(key, value);
  dom.window.eval(code.script);
  const shell = dom.window.document.getElementById('orvella-card-shell');
  return { dom, shell };
}

/** Bar and space widths, in modules, read back from the drawing's rectangles. */
function drawnWidths(shell: HTMLElement): number[] {
  // The first rectangle is left out of the measure; the others are read as bars, in document
  // order, which has to be left to right for the gaps to come out positive.
  const rects = [...shell.querySelectorAll('svg rect')].slice(1).map((rect) => ({
    x: Number(rect.getAttribute('x')),
    w: Number(rect.getAttribute('width')),
  }));
  const widths: number[] = [];
  // A space has no rectangle, so its width is the distance from the end of the previous bar. Bars
  // at x=10, w=2 and x=13, w=1 give 2, then 13 - (10 + 2) = 1, then 1. So n bars yield 2n - 1
  // widths, beginning and ending with a bar.
  rects.forEach((rect, i) => {
    if (i > 0) widths.push(rect.x - (rects[i - 1]!.x + rects[i - 1]!.w));
    widths.push(rect.w);
  });
  return widths;
}

describe('the card shell script', () => {
  it.each([
    '2901000000176',
    '12345',
    '0',
    '1234567',
    'ABC12345',
    'orvella-42',
    'X9y8Z7',
    '00112233445566778899',
  ])("draws %s with the app encoder's shortest symbol", (ean) => {
    const { shell } = runShell({ ...SESSION, fidelityCard: cardDocument({ eanCode: ean }) });
    expect(shell).not.toBeNull();
    expect(drawnWidths(shell!)).toEqual(code128Widths(ean));
    const box = shell!.querySelector('button')!;
    expect(box.getAttribute('aria-label')).toBe(`Apri la OrvellaCard ${ean}`);
    expect(box.querySelector('[role="img"]')!.getAttribute('aria-label')).toBe(`Codice a barre ${ean}`);
  });

  it('writes a hostile holder name and balance as text, never as markup', () => {
    const name = '<img src=x onerror="window.pwned=1">';
    const surname = '</h1><script>window.pwned=2</script>';
    const balance = '"><svg onload="window.pwned=3">';
    const { dom, shell } = runShell({
      ...SESSION,
      fidelityCard: cardDocument({ name, surname, cardBalance: balance, eanCode: '2901000000176' }),
    });
    expect(shell!.querySelector('h1')!.textContent).toBe(`${name} ${surname}`);
    expect(shell!.querySelector('.ocs-balance')!.textContent).toBe(balance);
    // The exact text above shows nothing was dropped; these counts show none of it became an
    // element or a handler. The single `svg` allowed is the barcode's, so the one in the balance
    // would make two.
    expect(shell!.querySelectorAll('img, script, [onerror], [onload]')).toHaveLength(0);
    expect(shell!.querySelectorAll('svg')).toHaveLength(1);
    expect((dom.window as unknown as { pwned?: number }).pwned).toBeUndefined();
  });

  // Each row spoils one condition. The two address rows have complete storage, so the path alone
  // must stop the drawing.
  it.each([
    [
      'no session mark',
      { 'orvella.secure.access-token': 'x', fidelityCard: cardDocument({ eanCode: '1' }) },
      '/',
    ],
    ['no stored token', { sessionId: 'm', fidelityCard: cardDocument({ eanCode: '1' }) }, '/'],
    ['no card', SESSION, '/home'],
    ['a card document that is not JSON', { ...SESSION, fidelityCard: '{"performed":true,' }, '/home'],
    [
      'a refused card request',
      { ...SESSION, fidelityCard: JSON.stringify({ performed: false, data: null }) },
      '/',
    ],
    ['a blank card number', { ...SESSION, fidelityCard: cardDocument({ eanCode: '  ' }) }, '/'],
    ['a number no barcode can hold', { ...SESSION, fidelityCard: cardDocument({ eanCode: 'città' }) }, '/'],
    ['the sign-up address', { ...SESSION, fidelityCard: cardDocument({ eanCode: '1' }) }, '/sign-up'],
    ['the onboarding address', { ...SESSION, fidelityCard: cardDocument({ eanCode: '1' }) }, '/onboarding'],
  ])('draws nothing with %s', (_what, storage, path) => {
    const { dom, shell } = runShell(storage as Record<string, string>, path);
    expect(shell).toBeNull();
    // Only the root element may remain, which also catches a leftover added under another id.
    expect(dom.window.document.body.children).toHaveLength(1);
  });

  it.each(['/', '/home', '/card', '/card/'])('draws at %s', (path) => {
    expect(runShell({ ...SESSION, fidelityCard: cardDocument({ eanCode: '1' }) }, path).shell).not.toBeNull();
  });

  // A null key is what browsers send when another tab calls `localStorage.clear()`, so it has to
  // count as a change to everything.
  it.each(['sessionId', 'fidelityCard', 'orvella.secure.access-token', null])(
    'goes when another tab changes %s',
    (key) => {
      const { dom, shell } = runShell({ ...SESSION, fidelityCard: cardDocument({ eanCode: '1' }) });
      expect(shell!.isConnected).toBe(true);
      // Browsers send this event to other tabs, not to the one that wrote, so it is dispatched by
      // hand. The stored values stay as they were: the key alone must make the shell go.
      dom.window.dispatchEvent(new dom.window.StorageEvent('storage', { key }));
      expect(shell!.isConnected).toBe(false);
    },
  );
});

describe("the card shell script's failures", () => {
  it('draws nothing, and throws nothing, when the browser blocks the storage', () => {
    const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
      url: 'http://127.0.0.1/home',
      runScripts: 'outside-only',
    });
    // The getter throws on reading `window.localStorage` itself, before any `getItem`, as browsers
    // do when storage is blocked; a guard around `getItem` alone would not be enough.
    Object.defineProperty(dom.window, 'localStorage', {
      get() {
        throw new dom.window.DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    expect(() => dom.window.eval(code.script)).not.toThrow();
    expect(dom.window.document.getElementById('orvella-card-shell')).toBeNull();
  });

  it('leaves nothing half-drawn and lets the error through when drawing fails', () => {
    const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
      url: 'http://127.0.0.1/home',
      runScripts: 'outside-only',
    });
    for (const [key, value] of Object.entries({ ...SESSION, fidelityCard: cardDocument({ eanCode: '1' }) })) {
      dom.window.localStorage.setItem(key, value);
    }
    // Makes the drawing fail at the point where it measures the layout. The error must still come
    // out of the script, yet no element may stay in the page.
    dom.window.HTMLElement.prototype.getBoundingClientRect = () => {
      throw new Error('no layout');
    };
    expect(() => dom.window.eval(code.script)).toThrow('no layout');
    expect(dom.window.document.getElementById('orvella-card-shell')).toBeNull();
    expect(dom.window.document.body.children).toHaveLength(1);
  });
});

describe("the shell's build", () => {
  const entry = 'src/components/card-shell/shell-entry.ts';
  const entryText = readFileSync(join(__dirname, '..', entry), 'utf8');

  // The last column is the part of the message that identifies the import. For `../card-look` the
  // path resolves to `src/components/card-look`, which is allowed as the app's own module; the
  // build fails one step further, at what that module imports, so the importer named is
  // `card-look.tsx`.
  it.each([
    ['react', "import 'react';", '"react" (imported by src/components/card-shell/shell-entry.ts)'],
    [
      'react-native',
      "import { View } from 'react-native';\nconsole.log(View);",
      '"react-native" (imported by src/components/card-shell/shell-entry.ts)',
    ],
    ['an app view', "import '../card-look';", '(imported by src/components/card-look.tsx)'],
    ["the data layer's index", "import '../../data';", 'may not import'],
    [
      'the gradient package from a module not named for it',
      "import 'expo-linear-gradient/build/NativeLinearGradient.web';",
      '"expo-linear-gradient/build/NativeLinearGradient.web" (imported by src/components/card-shell/shell-entry.ts)',
    ],
    ['a file outside the app', "import '../../../scripts/free-port';", '"../../../scripts/free-port"'],
  ])('fails, naming the import, when the entry imports %s', async (_what, line, named) => {
    // The extra line goes before the real entry text and is bundled as if it stood in that file,
    // so relative paths and the importer's name come out right without touching the file on disk.
    const built = bundleShellScript(entry, 'iife', `${line}\n${entryText}`);
    // Both expectations await the same promise, so they check one build's message.
    await expect(built).rejects.toThrow('The card shell may not import');
    await expect(built).rejects.toThrow(named);
  });

  // The counterpart of the failing cases: the same text without the added line builds, so the
  // added import is what made them fail.
  it('builds the entry as it stands', async () => {
    await expect(bundleShellScript(entry, 'iife', entryText)).resolves.toContain('orvella-card-shell');
  });
});

describe('the bundle loader', () => {
  /**
   * A page as the export writes it, in which script elements made by a script are asynchronous until
   * told otherwise, as in browsers (the HTML standard's "force async" flag; jsdom leaves it out).
   */
  function exportedPage(withShell: boolean) {
    const dom = new JSDOM(
      '<!doctype html><html><body><div id="root"></div>' +
        (withShell ? '<div id="orvella-card-shell"></div>' : '') +
        '<script type="text/x-orvella-bundle" src="/_expo/static/js/web/runtime.js"></script>' +
        '<script type="text/x-orvella-bundle" src="/_expo/static/js/web/entry.js"></script>' +
        '</body></html>',
      { url: 'http://127.0.0.1/home', runScripts: 'outside-only', pretendToBeVisual: true },
    );
    // Holds the flag per element. One that was not set reads as true, so a loader that forgets
    // `async = false` fails the comparisons below.
    const asyncOf = new WeakMap<object, boolean>();
    Object.defineProperty(dom.window.HTMLScriptElement.prototype, 'async', {
      get(this: object) {
        return asyncOf.get(this) ?? true;
      },
      set(this: object, value: boolean) {
        asyncOf.set(this, value);
      },
    });
    // Held scripts have a `type` attribute and started ones do not, which is how the two are told
    // apart. `getAttribute` gives the address as written, not resolved against the page.
    const started = () =>
      [...dom.window.document.querySelectorAll('script:not([type])')].map((script) => ({
        src: (script as HTMLScriptElement).getAttribute('src'),
        async: (script as HTMLScriptElement).async,
      }));
    return { dom, started };
  }

  it("starts the app's scripts at once without the shell, in their order (not asynchronous)", () => {
    const { dom, started } = exportedPage(false);
    dom.window.eval(code.loader);
    expect(started()).toEqual([
      { src: '/_expo/static/js/web/runtime.js', async: false },
      { src: '/_expo/static/js/web/entry.js', async: false },
    ]);
    expect(dom.window.document.querySelectorAll('script[type="text/x-orvella-bundle"]')).toHaveLength(0);
  });

  it("with the shell drawn, starts them after the shell's frame, in their order", async () => {
    const { dom, started } = exportedPage(true);
    dom.window.eval(code.loader);
    // Nothing may start during the loader's own run while a shell is in the page.
    expect(started()).toEqual([]);
    // This callback is requested after the loader ran, so callbacks the loader requested for the
    // same frame go first; the timeout then lets the work that follows the frame finish.
    await new Promise<void>((done) => dom.window.requestAnimationFrame(() => dom.window.setTimeout(done, 0)));
    expect(started()).toEqual([
      { src: '/_expo/static/js/web/runtime.js', async: false },
      { src: '/_expo/static/js/web/entry.js', async: false },
    ]);
  });
});

describe('addCardShell', () => {
  it('inlines the shell once, and writes the hashes of every inline script and style of the page', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'card-shell-'));
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head><style id="expo-reset">body{height:100%}</style></head>' +
        '<body><div id="root"></div><script src="/_expo/static/js/web/runtime.js" defer></script>' +
        '<script src="/_expo/static/js/web/entry.js" defer></script></body></html>',
    );
    // The second call finds the shell's script id in the page and leaves the HTML alone, but still
    // works out the hashes, so `csp` below describes a page that already had its shell.
    await addCardShell(dir, code);
    const csp = await addCardShell(dir, code);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // Splitting on the script gives two pieces when it occurs once; a second copy would give
    // three.
    expect(html.split(code.script)).toHaveLength(2);
    expect(html.indexOf(code.script)).toBeLessThan(html.indexOf('<script type="text/x-orvella-bundle"'));
    // Hashes follow document order. The app's held scripts have a `src`, so they are not inline
    // and add no hash.
    expect(csp.scriptHashes).toEqual([cspHash(code.script), cspHash(code.loader)]);
    // The app's scripts wait for the loader, in their order, fetched by the loader's own elements
    // (a preload of them made the bundle's start slower).
    expect(html).not.toContain(' defer>');
    expect(html).not.toContain('rel="preload"');
    const held = [...html.matchAll(/<script type="text\/x-orvella-bundle" src="([^"]+)"><\/script>/g)];
    expect(held.map((m) => m[1])).toEqual([
      '/_expo/static/js/web/runtime.js',
      '/_expo/static/js/web/entry.js',
    ]);
    // The loader has to come after the last held tag, since only elements already parsed are there
    // for it to find.
    expect(html.indexOf(code.loader)).toBeGreaterThan(html.indexOf('entry.js"></script>'));
    // The template's own style comes first because the shell's is inserted just before `</head>`.
    expect(csp.styleHashes).toEqual([cspHash('body{height:100%}'), cspHash(code.style)]);
    expect(JSON.parse(readFileSync(join(dir, 'card-shell-csp.json'), 'utf8'))).toEqual(csp);
  });
});
