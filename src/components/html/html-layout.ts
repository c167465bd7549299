import type { TextStyle, ViewStyle } from 'react-native';

import { colors, fontWeights } from '../../theme';
import { parseHtml, type HtmlElement, type HtmlNode } from './html-parser';

/**
 * Turns a parsed fragment into what React Native can draw: blocks (views) holding runs of inline
 * content (one text each, with nested texts for bold, italic, ...). Whitespace is collapsed as a
 * browser does, list items get their markers, and vertical margins collapse between neighbours and
 * into their parents, so spacing looks like the same fragment in a browser.
 */

/** Styles per tag name; "body" styles the whole fragment (its text styles are inherited by all). */
export type HtmlTagStyles = Readonly<Record<string, TextStyle & ViewStyle>>;

export interface HtmlLayoutOptions {
  tagsStyles?: HtmlTagStyles;
  /** Line height as a multiple of each text's font size; the platform's default when absent. */
  lineHeight?: number;
}

export type InlineItem =
  | { kind: 'text'; text: string }
  | { kind: 'br' }
  | { kind: 'span'; tag: string; style: TextStyle; children: InlineItem[] };

export interface TextRun {
  kind: 'run';
  /** The text style every character of the run inherits (resolved: font size and line height set). */
  style: TextStyle;
  children: InlineItem[];
}

/**
 * A block's view style while the layout settles it: built fresh for each block and owned by the layout,
 * which collapses margins into it in place before anything draws it.
 */
export type BlockViewStyle = { -readonly [K in keyof ViewStyle]: ViewStyle[K] };

export interface BlockItem {
  kind: 'block';
  tag: string;
  view: BlockViewStyle;
  /** For list items: the bullet or number, drawn in `markerStyle` before the content. */
  marker?: { text: string; width: number; style: TextStyle };
  children: LayoutItem[];
}

export type LayoutItem = TextRun | BlockItem;

/** What the fragment's root is: a block with the body's view style around the content. */
export interface HtmlLayout {
  view: ViewStyle;
  children: LayoutItem[];
}

const DEFAULT_FONT_SIZE = 14;

/** Drawn as blocks of their own (everything unlisted that is not discarded is inline text). */
const blockTags = new Set([
  'p',
  'div',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'blockquote',
  'pre',
  'section',
  'article',
  'header',
  'footer',
  'nav',
  'aside',
  'main',
  'figure',
  'figcaption',
  'address',
  'center',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'dl',
  'dt',
  'dd',
  'form',
  'fieldset',
  'legend',
  'details',
  'summary',
  'body',
  'html',
  'dir',
  'menu',
]);

/** Never drawn, nor anything inside them. */
const discardedTags = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'applet',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'title',
  'head',
  'meta',
  'link',
  'base',
  'svg',
  'math',
  'img',
  'picture',
  'video',
  'audio',
  'source',
  'track',
  'canvas',
  'map',
  'area',
  'input',
  'select',
  'option',
  'button',
  'frame',
  'frameset',
  'param',
  'xmp',
  'wbr',
  'col',
  'colgroup',
]);

const headingScale: Record<string, [number, number]> = {
  // font size and vertical margin, in em
  h1: [2, 0.67],
  h2: [1.5, 0.83],
  h3: [1.17, 1],
  h4: [1, 1.33],
  h5: [0.83, 1.67],
  h6: [0.67, 2.33],
};

const inlineDefaults: Record<string, TextStyle> = {
  b: { fontWeight: fontWeights.bold },
  strong: { fontWeight: fontWeights.bold },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  cite: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  // Links are shown as such but lead nowhere: the fragment's addresses are never used.
  a: { textDecorationLine: 'underline' },
};

const textKeys = new Set([
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'fontVariant',
  'letterSpacing',
  'lineHeight',
  'textAlign',
  'textAlignVertical',
  'textDecorationLine',
  'textDecorationColor',
  'textDecorationStyle',
  'textShadowColor',
  'textShadowOffset',
  'textShadowRadius',
  'textTransform',
  'writingDirection',
  'includeFontPadding',
  'verticalAlign',
  'userSelect',
]);

function splitStyle(style: (TextStyle & ViewStyle) | undefined): { text: TextStyle; view: ViewStyle } {
  const text: Record<string, unknown> = {};
  const view: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style ?? {})) {
    if (value === undefined) continue;
    (textKeys.has(key) ? text : view)[key] = value;
  }
  return { text: text as TextStyle, view: view as ViewStyle };
}

/**
 * Margins as the four explicit sides, only those the style sets, so that a caller's `margin` can
 * override a default's `marginVertical` when the two are merged.
 */
function explicitMargins(view: ViewStyle): ViewStyle {
  const { margin, marginVertical, marginHorizontal, ...rest } = view;
  const out: ViewStyle = { ...rest };
  const sides = {
    marginTop: rest.marginTop ?? marginVertical ?? margin,
    marginBottom: rest.marginBottom ?? marginVertical ?? margin,
    marginLeft: rest.marginLeft ?? marginHorizontal ?? margin,
    marginRight: rest.marginRight ?? marginHorizontal ?? margin,
  };
  for (const [side, value] of Object.entries(sides)) {
    if (value !== undefined) (out as Record<string, unknown>)[side] = value;
  }
  return out;
}

interface Context {
  options: HtmlLayoutOptions;
  /** Inherited text style, resolved. */
  text: TextStyle;
  fontSize: number;
  listDepth: number;
  list: { ordered: boolean; next: number } | null;
}

function withLineHeight(
  style: TextStyle,
  fontSize: number,
  options: HtmlLayoutOptions,
  own?: TextStyle,
): TextStyle {
  if (options.lineHeight === undefined || own?.lineHeight !== undefined) return style;
  return { ...style, lineHeight: Math.round(fontSize * options.lineHeight * 100) / 100 };
}

const blockLevelCache = new WeakMap<HtmlElement, boolean>();

/** A block tag, or an inline element holding a block somewhere inside (drawn as a plain block). */
function isBlockLevel(node: HtmlNode): node is HtmlElement {
  if (node.type !== 'element' || discardedTags.has(node.name)) return false;
  if (blockTags.has(node.name)) return true;
  let known = blockLevelCache.get(node);
  if (known === undefined) {
    known = node.children.some(isBlockLevel);
    blockLevelCache.set(node, known);
  }
  return known;
}

function buildInline(nodes: HtmlNode[], ctx: Context): InlineItem[] {
  const items: InlineItem[] = [];
  for (const node of nodes) {
    if (node.type === 'text') {
      items.push({ kind: 'text', text: node.text });
    } else if (node.name === 'br') {
      items.push({ kind: 'br' });
    } else if (!discardedTags.has(node.name)) {
      const own = splitStyle(ctx.options.tagsStyles?.[node.name]);
      const background = own.view.backgroundColor;
      let style: TextStyle = { ...inlineDefaults[node.name], ...own.text };
      if (background !== undefined) style = { ...style, backgroundColor: background };
      const fontSize = typeof style.fontSize === 'number' ? style.fontSize : ctx.fontSize;
      if (fontSize !== ctx.fontSize) style = withLineHeight(style, fontSize, ctx.options, own.text);
      items.push({
        kind: 'span',
        tag: node.name,
        style,
        children: buildInline(node.children, { ...ctx, fontSize }),
      });
    }
  }
  return items;
}

/**
 * Collapses whitespace in a run as a browser does: runs of blanks become one space, none at the start
 * or end of a line; then drops what shows nothing. Gives null when nothing is left to draw.
 */
function collapseRun(items: InlineItem[]): InlineItem[] | null {
  let dropLeadingSpace = true;
  let lastText: { kind: 'text'; text: string } | null = null;
  let breaks = 0;
  const trimLast = () => {
    if (lastText && lastText.text.endsWith(' ')) lastText.text = lastText.text.slice(0, -1);
  };
  const walk = (list: InlineItem[]) => {
    for (const item of list) {
      if (item.kind === 'text') {
        let text = item.text.replace(/[\t\n\f\r ]+/g, ' ');
        if (dropLeadingSpace && text.startsWith(' ')) text = text.slice(1);
        item.text = text;
        if (text !== '') {
          dropLeadingSpace = text.endsWith(' ');
          lastText = item;
        }
      } else if (item.kind === 'br') {
        trimLast();
        lastText = null;
        dropLeadingSpace = true;
        breaks++;
      } else {
        walk(item.children);
      }
    }
  };
  walk(items);
  trimLast();

  const prune = (list: InlineItem[]): InlineItem[] =>
    list.flatMap((item): InlineItem[] => {
      if (item.kind === 'text') return item.text === '' ? [] : [item];
      if (item.kind === 'br') return [item];
      const children = prune(item.children);
      return children.length === 0 ? [] : [{ ...item, children }];
    });
  let pruned = prune(items);
  const hasText = (list: InlineItem[]): boolean =>
    list.some((item) => item.kind === 'text' || (item.kind === 'span' && hasText(item.children)));

  // Only line breaks: as many empty lines as breaks.
  if (!hasText(pruned)) {
    if (breaks === 0) return null;
    return [{ kind: 'text', text: Array.from({ length: breaks }, () => '\u200B').join('\n') }];
  }
  // A break at the very end ends the last line and starts none; one still followed only by breaks
  // leaves an empty line, which needs something in it to show on every platform.
  const removeFinalBreak = (list: InlineItem[]): InlineItem[] => {
    const last = list[list.length - 1];
    if (last === undefined) return list;
    if (last.kind === 'br') return list.slice(0, -1);
    if (last.kind === 'span')
      return [...list.slice(0, -1), { ...last, children: removeFinalBreak(last.children) }];
    return list;
  };
  const endsWithBreak = (list: InlineItem[]): boolean => {
    const last = list[list.length - 1];
    return (
      last !== undefined && (last.kind === 'br' || (last.kind === 'span' && endsWithBreak(last.children)))
    );
  };
  if (endsWithBreak(pruned)) {
    pruned = prune(removeFinalBreak(pruned));
    if (endsWithBreak(pruned)) pruned = [...pruned, { kind: 'text', text: '\u200B' }];
  }
  return pruned;
}

function listMarker(ctx: Context, fontSize: number): { text: string; width: number } {
  if (ctx.list?.ordered) {
    const n = ctx.list.next++;
    return { text: `${n}.`, width: Math.round(fontSize * (n >= 10 ? 2.2 : 1.8)) };
  }
  const bullets = ['•', '◦', '▪'];
  return {
    text: bullets[Math.min(Math.max(ctx.listDepth - 1, 0), bullets.length - 1)],
    width: Math.round(fontSize * 1.4),
  };
}

function defaultBlock(
  tag: string,
  fontSize: number,
  listDepth: number,
): { text: TextStyle; view: ViewStyle } {
  const heading = headingScale[tag];
  if (heading) {
    const size = fontSize * heading[0];
    return {
      text: { fontSize: size, fontWeight: fontWeights.bold },
      view: { marginVertical: size * heading[1] },
    };
  }
  switch (tag) {
    case 'p':
    case 'dl':
    case 'pre':
    case 'figure':
      return { text: {}, view: { marginVertical: fontSize } };
    case 'ul':
    case 'ol':
    case 'dir':
    case 'menu':
      return { text: {}, view: { marginVertical: listDepth > 0 ? 0 : fontSize } };
    case 'blockquote':
      return { text: {}, view: { marginVertical: fontSize, marginLeft: fontSize * 2 } };
    case 'hr':
      return {
        text: {},
        view: { marginVertical: fontSize / 2, borderBottomWidth: 1, borderBottomColor: colors.hairline },
      };
    case 'dd':
      return { text: {}, view: { marginLeft: fontSize * 2 } };
    case 'th':
      return { text: { fontWeight: fontWeights.bold }, view: {} };
    default:
      return { text: {}, view: {} };
  }
}

function buildBlock(element: HtmlElement, ctx: Context): BlockItem {
  const { name } = element;
  const own = splitStyle(ctx.options.tagsStyles?.[name]);
  const isBlockTag = blockTags.has(name);
  // An inline element around blocks is drawn as a plain block: only its text styles pass down.
  const defaults = isBlockTag
    ? defaultBlock(name, ctx.fontSize, ctx.listDepth)
    : { text: inlineDefaults[name] ?? {}, view: {} };
  const ownText = { ...defaults.text, ...own.text };
  const fontSize = typeof ownText.fontSize === 'number' ? ownText.fontSize : ctx.fontSize;
  const text = withLineHeight({ ...ctx.text, ...ownText, fontSize }, fontSize, ctx.options, own.text);
  const view: BlockViewStyle = isBlockTag
    ? { ...explicitMargins(defaults.view), ...explicitMargins(own.view) }
    : {};
  view.marginTop ??= 0;
  view.marginBottom ??= 0;

  let childContext: Context = { ...ctx, text, fontSize };
  let marker: BlockItem['marker'];
  if (name === 'ul' || name === 'ol' || name === 'dir' || name === 'menu') {
    childContext = {
      ...childContext,
      listDepth: ctx.listDepth + 1,
      list: { ordered: name === 'ol', next: 1 },
    };
  } else if (name === 'li') {
    const shown = listMarker(ctx.list ? ctx : { ...ctx, listDepth: Math.max(ctx.listDepth, 1) }, fontSize);
    marker = { ...shown, style: text };
    // Lists inside an item are counted on their own.
    childContext = { ...childContext, list: null };
  }
  return {
    kind: 'block',
    tag: name,
    view,
    marker,
    children: buildItems(element.children, childContext),
  };
}

function buildItems(nodes: HtmlNode[], ctx: Context): LayoutItem[] {
  const items: LayoutItem[] = [];
  let pending: HtmlNode[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    const run = collapseRun(buildInline(pending, ctx));
    pending = [];
    if (run !== null) items.push({ kind: 'run', style: ctx.text, children: run });
  };
  for (const node of nodes) {
    if (node.type === 'element' && discardedTags.has(node.name)) continue;
    if (isBlockLevel(node)) {
      flush();
      items.push(buildBlock(node, ctx));
    } else {
      pending.push(node);
    }
  }
  flush();
  // Blocks that hold nothing to draw and take no room are left out (e.g. an empty <p>).
  return items.filter((item) => item.kind === 'run' || item.children.length > 0 || takesRoom(item.view));
}

function takesRoom(view: ViewStyle): boolean {
  return (
    view.height !== undefined ||
    view.minHeight !== undefined ||
    view.borderBottomWidth !== undefined ||
    view.borderTopWidth !== undefined ||
    view.borderWidth !== undefined
  );
}

const numberOr = (value: unknown): number | null => (typeof value === 'number' ? value : null);

function hasEdge(view: ViewStyle, edge: 'Top' | 'Bottom'): boolean {
  const padding = view[`padding${edge}`] ?? view.paddingVertical ?? view.padding;
  const border = view[`border${edge}Width`] ?? view.borderWidth;
  return (padding !== undefined && padding !== 0) || (border !== undefined && border !== 0);
}

/**
 * Vertical margin collapsing, bottom-up: adjacent siblings share the larger of their margins, and a
 * first (last) child's top (bottom) margin moves into a parent that has no padding or border there.
 */
function collapseMargins(children: LayoutItem[], parent: BlockViewStyle | null): void {
  const blocks = children.filter((item): item is BlockItem => item.kind === 'block');
  for (const block of blocks) collapseMargins(block.children, block.view);
  for (let k = 0; k + 1 < children.length; k++) {
    const a = children[k];
    const b = children[k + 1];
    if (a.kind !== 'block' || b.kind !== 'block') continue;
    const below = numberOr(a.view.marginBottom);
    const above = numberOr(b.view.marginTop);
    if (below === null || above === null) continue;
    a.view.marginBottom = Math.max(below, above);
    b.view.marginTop = 0;
  }
  if (parent === null) return;
  const first = children[0];
  if (first?.kind === 'block' && !hasEdge(parent, 'Top')) {
    const inner = numberOr(first.view.marginTop);
    const outer = numberOr(parent.marginTop ?? 0);
    if (inner !== null && outer !== null) {
      parent.marginTop = Math.max(inner, outer);
      first.view.marginTop = 0;
    }
  }
  const last = children[children.length - 1];
  if (last?.kind === 'block' && !hasEdge(parent, 'Bottom')) {
    const inner = numberOr(last.view.marginBottom);
    const outer = numberOr(parent.marginBottom ?? 0);
    if (inner !== null && outer !== null) {
      parent.marginBottom = Math.max(inner, outer);
      last.view.marginBottom = 0;
    }
  }
}

/**
 * Lays out `html` with the given styles. The fragment's own outer edges carry no margin beyond what
 * the "body" style gives: a first paragraph's top margin does not push the text down.
 */
export function layoutHtml(html: string, options: HtmlLayoutOptions = {}): HtmlLayout {
  const body = splitStyle(options.tagsStyles?.body);
  const fontSize = typeof body.text.fontSize === 'number' ? body.text.fontSize : DEFAULT_FONT_SIZE;
  const text = withLineHeight({ ...body.text, fontSize }, fontSize, options, body.text);
  const children = buildItems(parseHtml(html), { options, text, fontSize, listDepth: 0, list: null });
  // The edges take the first and last margins, which are then dropped (unless the body has padding).
  collapseMargins(children, { ...body.view, marginTop: 0, marginBottom: 0 });
  return { view: body.view, children };
}
