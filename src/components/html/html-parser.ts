import { decodeEntities } from './html-entities';

/**
 * A small HTML fragment parser for the content the app shows (answers, news texts). It follows the
 * browsers' tokenizer where it matters for what ends up on screen: tags, comments and character
 * references are recognised as a browser would, a `<` that opens no tag is text, the contents of
 * script-like elements are never parsed, and unclosed or stray tags are repaired with the usual
 * implied-end rules. Attributes are read past, never kept: nothing in a fragment can name a handler,
 * a link target or a style.
 */

export interface HtmlElement {
  type: 'element';
  /** Lower-case tag name. */
  name: string;
  children: HtmlNode[];
}

export interface HtmlText {
  type: 'text';
  /** Decoded text, whitespace as written. */
  text: string;
}

export type HtmlNode = HtmlElement | HtmlText;

type Token = { kind: 'text'; text: string } | { kind: 'start'; name: string } | { kind: 'end'; name: string };

const voidElements = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** Elements whose content is raw text up to their end tag and is thrown away. */
const discardedRawText = new Set([
  'script',
  'style',
  'iframe',
  'noscript',
  'noembed',
  'noframes',
  'title',
  'xmp',
]);

/** Raw text kept as text (character references decoded, no tags inside). */
const keptRawText = new Set(['textarea']);

/** Elements that end an open paragraph when they start. */
const closesParagraph = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'center',
  'details',
  'dialog',
  'dir',
  'div',
  'dl',
  'dd',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'li',
  'main',
  'menu',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'ul',
]);

/** Structural elements: an end tag never closes past one of them unless it names it. */
const special = new Set([
  ...closesParagraph,
  'body',
  'button',
  'caption',
  'html',
  'object',
  'select',
  'td',
  'template',
  'th',
  'tr',
  'tbody',
  'thead',
  'tfoot',
  'textarea',
]);

/** Where the search for an open paragraph or list item stops. */
const scopeBoundaries = new Set(['button', 'caption', 'html', 'object', 'table', 'td', 'template', 'th']);

const listItemScope = new Set([...scopeBoundaries, 'ol', 'ul']);

const headings = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

/** Nesting deeper than this is flattened: further start tags add no level. */
export const MAX_HTML_DEPTH = 48;

const whitespace = /[\t\n\f\r ]/;
const letter = /[A-Za-z]/;

/** Splits `html` into text, start-tag and end-tag tokens; comments and declarations are dropped. */
function tokenize(html: string): Token[] {
  const tokens: Token[] = [];
  const n = html.length;
  let i = 0;
  let textStart = 0;

  const flushText = (end: number) => {
    if (end > textStart) tokens.push({ kind: 'text', text: decodeEntities(html.slice(textStart, end)) });
  };

  /**
   * Reads past a tag's attributes from `at`, as the browsers' attribute states do (a quoted value may
   * hold ">"; quotes elsewhere are ordinary characters). Gives the index after the closing ">", or -1
   * when the input ends inside the tag.
   */
  const skipAttributes = (at: number): number => {
    let state: 'between' | 'name' | 'afterName' | 'beforeValue' | 'unquoted' = 'between';
    let k = at;
    while (k < n) {
      const c = html[k];
      if (state === 'beforeValue') {
        if (c === '"' || c === "'") {
          const close = html.indexOf(c, k + 1);
          if (close < 0) return -1;
          k = close + 1;
          state = 'between';
          continue;
        }
        if (c === '>') return k + 1;
        if (!whitespace.test(c)) state = 'unquoted';
        k++;
        continue;
      }
      if (c === '>') return k + 1;
      const blank = whitespace.test(c);
      if (state === 'unquoted') {
        if (blank) state = 'between';
      } else if (state === 'between') {
        if (!blank && c !== '/') state = 'name';
      } else if (c === '=') {
        state = 'beforeValue';
      } else if (c === '/') {
        state = 'between';
      } else if (blank) {
        state = 'afterName';
      } else if (state === 'afterName') {
        state = 'name';
      }
      k++;
    }
    return -1;
  };

  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    const next = html[lt + 1];
    if (next === '!' && html.startsWith('<!--', lt)) {
      flushText(lt);
      let end: number;
      if (html.startsWith('<!-->', lt)) end = lt + 5;
      else if (html.startsWith('<!--->', lt)) end = lt + 6;
      else {
        const close = html.indexOf('-->', lt + 4);
        end = close < 0 ? n : close + 3;
      }
      i = textStart = end;
      continue;
    }
    if (next === '!' || next === '?' || (next === '/' && lt + 2 < n && !letter.test(html[lt + 2]))) {
      flushText(lt);
      if (html.startsWith('</>', lt)) {
        i = textStart = lt + 3;
        continue;
      }
      const close = html.indexOf('>', lt + 2);
      i = textStart = close < 0 ? n : close + 1;
      continue;
    }
    const isEnd = next === '/';
    const nameStart = isEnd ? lt + 2 : lt + 1;
    if (nameStart >= n || !letter.test(html[nameStart])) {
      // Not a tag: the "<" is text.
      i = lt + 1;
      continue;
    }
    let nameEnd = nameStart;
    while (nameEnd < n && !whitespace.test(html[nameEnd]) && html[nameEnd] !== '/' && html[nameEnd] !== '>')
      nameEnd++;
    const name = html.slice(nameStart, nameEnd).toLowerCase();
    const after = skipAttributes(nameEnd);
    flushText(lt);
    if (after < 0) {
      // A tag cut off by the end of the input is dropped with everything after it.
      i = textStart = n;
      break;
    }
    i = textStart = after;
    if (isEnd) {
      tokens.push({ kind: 'end', name });
      continue;
    }
    tokens.push({ kind: 'start', name });
    if (discardedRawText.has(name) || keptRawText.has(name)) {
      const close = findRawTextEnd(html, after, name);
      if (keptRawText.has(name))
        tokens.push({ kind: 'text', text: decodeEntities(html.slice(after, close.start)) });
      tokens.push({ kind: 'end', name });
      i = textStart = close.end;
    }
  }
  flushText(n);
  return tokens;
}

/** The end tag `</name` (any case) followed by whitespace, "/" or ">"; or the end of the input. */
function findRawTextEnd(html: string, from: number, name: string): { start: number; end: number } {
  const endTag = new RegExp(`</${name}(?:[\\t\\n\\f\\r />]|$)`, 'gi');
  endTag.lastIndex = from;
  const found = endTag.exec(html);
  if (found === null) return { start: html.length, end: html.length };
  const close = html.indexOf('>', found.index);
  return { start: found.index, end: close < 0 ? html.length : close + 1 };
}

/** Parses an HTML fragment into a tree of elements and texts. Never throws. */
export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlElement = { type: 'element', name: '#root', children: [] };
  const stack: HtmlElement[] = [root];
  const current = () => stack[stack.length - 1];

  const popThrough = (index: number) => {
    stack.length = Math.max(1, index);
  };

  /** Index of the innermost open element named `name` within scope, or -1. */
  const findInScope = (names: Set<string> | string, boundaries: Set<string>): number => {
    for (let k = stack.length - 1; k > 0; k--) {
      const open = stack[k].name;
      if (typeof names === 'string' ? open === names : names.has(open)) return k;
      if (boundaries.has(open)) return -1;
    }
    return -1;
  };

  const open = (name: string) => {
    const element: HtmlElement = { type: 'element', name, children: [] };
    current().children.push(element);
    if (!voidElements.has(name) && stack.length <= MAX_HTML_DEPTH) stack.push(element);
  };

  for (const token of tokenize(typeof html === 'string' ? html : '')) {
    if (token.kind === 'text') {
      const siblings = current().children;
      const last = siblings[siblings.length - 1];
      if (last?.type === 'text') last.text += token.text;
      else siblings.push({ type: 'text', text: token.text });
      continue;
    }
    const { name } = token;
    if (token.kind === 'start') {
      if (closesParagraph.has(name)) {
        const p = findInScope('p', scopeBoundaries);
        if (p > 0) popThrough(p);
      }
      if (headings.has(name) && headings.has(current().name)) popThrough(stack.length - 1);
      if (name === 'li') {
        for (let k = stack.length - 1; k > 0; k--) {
          const openName = stack[k].name;
          if (openName === 'li') {
            popThrough(k);
            break;
          }
          if (special.has(openName) && openName !== 'address' && openName !== 'div' && openName !== 'p')
            break;
        }
      }
      open(name);
      continue;
    }
    // End tags.
    if (name === 'br') {
      open('br');
      continue;
    }
    if (headings.has(name)) {
      const h = findInScope(headings, scopeBoundaries);
      if (h > 0) popThrough(h);
      continue;
    }
    if (special.has(name)) {
      // A structural end tag closes its element and whatever is still open inside it.
      const k = findInScope(name, name === 'li' ? listItemScope : scopeBoundaries);
      if (k > 0) popThrough(k);
      continue;
    }
    // Any other end tag closes the innermost element of its name, but never past a structural one.
    for (let k = stack.length - 1; k > 0; k--) {
      const openName = stack[k].name;
      if (openName === name) {
        popThrough(k);
        break;
      }
      if (special.has(openName)) break;
    }
  }
  return root.children;
}

/** The text content of a tree, as written (for tests and accessibility labels). */
export function textContent(nodes: HtmlNode[]): string {
  return nodes.map((node) => (node.type === 'text' ? node.text : textContent(node.children))).join('');
}
