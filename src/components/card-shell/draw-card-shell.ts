import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';

import { colors } from '../../theme/colors';
import { preferenceKeys, secureKeys } from '../../data/stored-key-names';
import { SECURE_ENTRY_PREFIX } from '../../platform/secure-store-keys';
import { COLUMN_MAX_WIDTH } from '../app-column-width';
import { layoutBarcode } from '../barcode/layout';
import { balanceText, holderLine } from '../card-sheet/card-text';
import { CARD_BARCODE_HEIGHT, cardLookStyle, homeCardStyle } from '../card-look-metrics';
import { CARD_SHELL_ID, CARD_SHELL_OPEN } from '../../platform/card-shell-ids';
import { shellCardRecord } from './card-check';

/**
 * The web page's card shell: before the app's bundle has run, the page draws a returning customer's
 * card (holder, points, barcode) where the home tab draws it, from the cached card document. The app
 * removes it in the frame its own home card is drawn (src/platform/card-shell.web.ts).
 *
 * This module is bundled by the web export into a small script inlined in index.html; it must stay
 * free of React and react-native. It reads the storage and writes the page only through DOM calls
 * that take text (textContent, attributes), so nothing stored can become markup or script.
 */

/**
 * The stored entries the shell reads, under the names the app's stores write them: the session mark
 * and the cached card in localStorage, the web encrypted store's token entry (only whether it is there).
 */
export const SHELL_KEYS = {
  sessionMark: preferenceKeys.sessionId,
  accessToken: SECURE_ENTRY_PREFIX + secureKeys.accessToken,
  card: preferenceKeys.fidelityCard,
} as const;

/** Addresses whose first screen, for a signed-in customer, is the home tab (or the card over it). */
const CARD_PATHS = new Set(['/', '/home', '/card']);

export interface ShellWindow {
  document: Document;
  localStorage: Storage;
  location: { pathname: string };
  innerWidth: number;
  innerHeight: number;
  devicePixelRatio: number;
  addEventListener: Window['addEventListener'];
  removeEventListener: Window['removeEventListener'];
}

/** The card record to draw, or null when the shell must not draw (see `drawCardShell`). */
function storedCardRecord(win: Pick<ShellWindow, 'localStorage' | 'location'>) {
  const path = win.location.pathname.replace(/\/+$/, '') || '/';
  if (!CARD_PATHS.has(path)) return null;
  let storage: Storage;
  try {
    storage = win.localStorage;
  } catch {
    // Site data blocked by the browser's settings: nothing stored to draw from.
    return null;
  }
  if (!storage.getItem(SHELL_KEYS.sessionMark) || storage.getItem(SHELL_KEYS.accessToken) === null) {
    return null;
  }
  const stored = storage.getItem(SHELL_KEYS.card);
  if (stored === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  return shellCardRecord(parsed);
}

const SVG = 'http://www.w3.org/2000/svg';

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function svgNode(doc: Document, tag: string, attributes: Record<string, string | number>): SVGElement {
  const node = doc.createElementNS(SVG, tag) as SVGElement;
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  return node;
}

/**
 * Draws the card shell into the page when a session is stored (its mark and its token), the cached
 * card document passes the app's check (as `shellCardRecord` gives it), its number can be drawn, and the address opens the home
 * tab. Gives the shell's element, or null when it drew nothing. The shell goes by itself when another
 * tab changes the session or the card.
 */
export function drawCardShell(win: ShellWindow): HTMLElement | null {
  const record = storedCardRecord(win);
  if (record === null) return null;
  const doc = win.document;
  const ean = record.eanCode;
  const screenWidth = Math.min(win.innerWidth, COLUMN_MAX_WIDTH);
  const layout = layoutBarcode(ean, screenWidth - homeCardStyle.barcodeInset, win.devicePixelRatio || 1);
  if (layout === undefined) return null;

  const shell = element(doc, 'div', 'ocs');
  shell.id = CARD_SHELL_ID;
  const column = element(doc, 'div', 'ocs-column');
  const page = element(doc, 'main', 'ocs-page');
  const card = element(doc, 'div', 'ocs-card');

  // The same roles and names the home card gives a screen reader: its heading, its button, its image.
  const holder = element(doc, 'h1', 'ocs-holder', holderLine(record));

  const points = element(doc, 'div', 'ocs-points');
  points.append(
    element(doc, 'span', 'ocs-balance', balanceText(record)),
    element(doc, 'span', 'ocs-word', ' punti'),
  );

  const button = element(doc, 'button', 'ocs-box');
  button.type = 'button';
  button.setAttribute('aria-label', `Apri la OrvellaCard ${ean}`);
  const barcode = element(doc, 'div', 'ocs-barcode');
  barcode.setAttribute('role', 'img');
  barcode.setAttribute('aria-label', `Codice a barre ${ean}`);
  // As react-native's PixelRatio.roundToNearestPixel does for the app's barcode.
  const ratio = win.devicePixelRatio || 1;
  const height = Math.max(1, Math.round(CARD_BARCODE_HEIGHT * ratio) / ratio);
  const svg = svgNode(doc, 'svg', {
    width: layout.width,
    height,
    viewBox: `0 0 ${layout.totalModules} 1`,
    preserveAspectRatio: 'none',
    'shape-rendering': 'crispEdges',
    'aria-hidden': 'true',
  });
  svg.append(svgNode(doc, 'rect', { x: 0, y: 0, width: layout.totalModules, height: 1, fill: colors.white }));
  for (const [x, w] of layout.bars) {
    svg.append(svgNode(doc, 'rect', { x, y: 0, width: w, height: 1, fill: colors.black }));
  }
  barcode.append(svg, element(doc, 'div', 'ocs-number', ean));
  button.append(barcode);
  // A tap before the app can open the card is held: the app opens the card sheet when it takes over.
  button.addEventListener('click', () => shell.setAttribute(CARD_SHELL_OPEN, 'true'));

  card.append(holder, points, button);
  page.append(card);
  column.append(page);
  shell.append(column);

  const place = () => {
    page.style.paddingTop = `${win.innerHeight * homeCardStyle.topSpace}px`;
    const { width, height: cardHeight } = card.getBoundingClientRect();
    card.style.backgroundImage = getLinearGradientBackgroundImage(
      [...cardLookStyle.colors],
      cardLookStyle.locations,
      [cardLookStyle.start.x, cardLookStyle.start.y],
      [cardLookStyle.end.x, cardLookStyle.end.y],
      width || 1,
      cardHeight || 1,
    );
  };

  const watched: string[] = Object.values(SHELL_KEYS);
  const onStorage = (event: StorageEvent) => {
    // Another tab signed out, signed in or stored a newer card: this card may no longer be the one.
    if (event.key === null || watched.includes(event.key)) remove();
  };
  const remove = () => {
    win.removeEventListener('storage', onStorage);
    win.removeEventListener('resize', place);
    shell.remove();
  };
  win.addEventListener('storage', onStorage);
  win.addEventListener('resize', place);

  const root = doc.getElementById('root');
  if (root?.parentNode) root.parentNode.insertBefore(shell, root.nextSibling);
  else doc.body.append(shell);
  try {
    place();
  } catch (error) {
    // Nothing half-drawn stays over the page; the error goes on to the page's own reporting.
    remove();
    throw error;
  }
  return shell;
}
