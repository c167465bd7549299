import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { JSDOM } from 'jsdom';

import { code128Widths } from '../src/components/barcode/code128';
import { addCardShell, buildCardShell, cspHash, type CardShellCode } from './card-shell';

/**
 * The shell's script as the export inlines it, run in a page: what it draws (or not) for what the
 * storage holds.
 */
let code: CardShellCode;
beforeAll(async () => {
  code = await buildCardShell();
});

const SESSION = { sessionId: 'm1-abc', 'orvella.secure.access-token': 'c2VhbGVk' };

function cardDocument(data: Record<string, unknown>): string {
  return JSON.stringify({ performed: true, data: { name: 'Giulia', surname: 'Bianchi', ...data } });
}

function runShell(storage: Record<string, string>, path = '/home') {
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
  const rects = [...shell.querySelectorAll('svg rect')].slice(1).map((rect) => ({
    x: Number(rect.getAttribute('x')),
    w: Number(rect.getAttribute('width')),
  }));
  const widths: number[] = [];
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
    expect(shell!.querySelectorAll('img, script, [onerror], [onload]')).toHaveLength(0);
    expect(shell!.querySelectorAll('svg')).toHaveLength(1);
    expect((dom.window as unknown as { pwned?: number }).pwned).toBeUndefined();
  });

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
    expect(dom.window.document.body.children).toHaveLength(1);
  });

  it.each(['/', '/home', '/card', '/card/'])('draws at %s', (path) => {
    expect(runShell({ ...SESSION, fidelityCard: cardDocument({ eanCode: '1' }) }, path).shell).not.toBeNull();
  });

  it.each(['sessionId', 'fidelityCard', 'orvella.secure.access-token', null])(
    'goes when another tab changes %s',
    (key) => {
      const { dom, shell } = runShell({ ...SESSION, fidelityCard: cardDocument({ eanCode: '1' }) });
      expect(shell!.isConnected).toBe(true);
      dom.window.dispatchEvent(new dom.window.StorageEvent('storage', { key }));
      expect(shell!.isConnected).toBe(false);
    },
  );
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
    await addCardShell(dir, code);
    const csp = await addCardShell(dir, code);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html.split(code.script)).toHaveLength(2);
    expect(html.indexOf(code.script)).toBeLessThan(html.indexOf('<script type="text/x-orvella-bundle"'));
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
    expect(html.indexOf(code.loader)).toBeGreaterThan(html.indexOf('entry.js"></script>'));
    expect(csp.styleHashes).toEqual([cspHash('body{height:100%}'), cspHash(code.style)]);
    expect(JSON.parse(readFileSync(join(dir, 'card-shell-csp.json'), 'utf8'))).toEqual(csp);
  });
});
