/*
 * Renders fragments to native nodes to check that hostile markup leaves no handler or hidden
 * content behind and that text styles add up, then tests layoutHtml without rendering. The
 * rendered tests search the native tree through small helpers, because a style may sit on any
 * enclosing text. The layout tests read the returned items, where a run is a stretch of inline
 * content and a block holds further items.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { layoutHtml, type InlineItem, type LayoutItem } from './html-layout';
import { HtmlView } from './html-view';

const isText = (node: TestInstance) => (node.type as unknown) === 'Text';

/** The style a text node ends up with: its own over everything inherited from enclosing texts. */
function effectiveStyle(node: TestInstance): TextStyle {
  // Holds the outermost text first, so that in the merge below the innermost style is written last
  // and wins. Views on the way up are passed over, since React Native texts inherit text styles
  // only from other texts.
  const chain: TestInstance[] = [];
  for (let at: TestInstance | null = node; at; at = at.parent) {
    if (isText(at)) chain.unshift(at);
  }
  return Object.assign({}, ...chain.map((text) => StyleSheet.flatten(text.props.style) ?? {}));
}

/** The innermost native text holding `content`. */
function textNode(content: string | RegExp): TestInstance {
  // Looks at direct string children only. The fragments made by renderInline add no native node,
  // so a string belongs to the text drawn straight around it, and an outer text holding it through
  // a nested one does not match.
  const matches = screen.container.queryAll(
    (node) =>
      isText(node) &&
      node.children.some(
        (child) =>
          typeof child === 'string' &&
          (typeof content === 'string' ? child === content : content.test(child)),
      ),
  );
  expect(matches.length).toBeGreaterThan(0);
  return matches[matches.length - 1];
}

/** Every prop name anywhere in the rendered tree, and the tree's text. */
function everything(): { props: string[]; json: string } {
  const props = new Set<string>();
  // Names are gathered apart from the JSON because JSON.stringify leaves out function values, so a
  // handler prop would not show up there.
  for (const node of screen.container.queryAll(() => true))
    Object.keys(node.props).forEach((p) => props.add(p));
  return { props: [...props], json: JSON.stringify(screen.toJSON()) };
}

function runsText(items: LayoutItem[]): string[] {
  const inline = (list: InlineItem[]): string =>
    list
      .map((item) => (item.kind === 'text' ? item.text : item.kind === 'br' ? '\n' : inline(item.children)))
      .join('');
  return items.flatMap((item) => (item.kind === 'run' ? [inline(item.children)] : runsText(item.children)));
}

describe('HtmlView with hostile markup', () => {
  // The third cell must match nothing in the serialised tree. The parser does read the paragraph
  // inside the object element, so keeping "no" out is up to the layout.
  test.each([
    ['a script', '<p>ok</p><script>globalThis.hacked = true; alert(1)</script>', /hacked|alert/],
    [
      'a picture with an error handler',
      '<p>ok</p><img src="x" onerror="globalThis.hacked = true">',
      /hacked|onerror|src/,
    ],
    [
      'a javascript: link with a handler',
      '<p><a href="javascript:globalThis.hacked=1" onclick="x()">ok</a></p>',
      /javascript|hacked|onclick/,
    ],
    [
      'an iframe and an object',
      '<p>ok</p><iframe src="javascript:1"></iframe><object data="x"><p>no</p></object>',
      /javascript|"no"/,
    ],
    [
      'a style sheet and an inline style',
      '<style>*{display:none}</style><p style="color:red" onmouseover="x()">ok</p>',
      /display|red|onmouseover/,
    ],
  ])('%s draws only its text and no handler', async (_name, html, forbidden) => {
    await render(<HtmlView html={html} />);
    const { props, json } = everything();
    expect(json).not.toMatch(forbidden);
    expect(props.filter((p) => /^on[A-Z]/.test(p))).toEqual([]);
    expect(props).not.toContain('dangerouslySetInnerHTML');
    expect(props).not.toContain('accessibilityRole');
    expect(textNode('ok')).toBeTruthy();
    expect((globalThis as { hacked?: unknown }).hacked).toBeUndefined();
  });

  test('text that is not a text draws nothing', async () => {
    await render(<HtmlView html={{ html: '<b>x</b>' }} />);
    expect(screen.toJSON()).toMatchObject({ children: [] });
  });
});

describe('HtmlView text', () => {
  test('entities are decoded and tags never show', async () => {
    await render(<HtmlView html="<p>Caff&egrave; &amp; libri &lt;3 &#8364;5&nbsp;&ndash; per&ograve;</p>" />);
    expect(textNode('Caffè & libri <3 €5\u00A0– però')).toBeTruthy();
  });

  test('nested elements combine their styles with the caller styles', async () => {
    await render(
      <HtmlView
        html="<p>uno <b>due <i>tre <u>quattro</u></i></b> <span>cinque</span></p>"
        tagsStyles={{
          body: { color: '#001A4C', fontSize: 16 },
          p: { letterSpacing: 1 },
          span: { color: '#E44218' },
        }}
        lineHeight={1.2}
      />,
    );
    // Line height is absolute: 16 × 1.2 = 19.2. The root of HtmlView is a View, so the body styles
    // reach this string only because the layout puts them on texts.
    expect(effectiveStyle(textNode('uno '))).toMatchObject({
      color: '#001A4C',
      fontSize: 16,
      lineHeight: 19.2,
      letterSpacing: 1,
    });
    expect(effectiveStyle(textNode('due '))).toMatchObject({ fontWeight: 'bold', color: '#001A4C' });
    expect(effectiveStyle(textNode('tre '))).toMatchObject({ fontWeight: 'bold', fontStyle: 'italic' });
    expect(effectiveStyle(textNode('quattro'))).toMatchObject({
      fontWeight: 'bold',
      fontStyle: 'italic',
      textDecorationLine: 'underline',
      fontSize: 16,
    });
    expect(effectiveStyle(textNode('cinque'))).toMatchObject({ color: '#E44218', fontSize: 16 });
  });

  test('headings scale from the inherited size and set their own line height', async () => {
    await render(
      <HtmlView
        html="<h1>Titolo</h1><p>testo</p>"
        tagsStyles={{ body: { fontSize: 10 } }}
        lineHeight={1.5}
      />,
    );
    // h1 doubles the inherited 10 to 20, and its line height follows its own size: 20 × 1.5 = 30,
    // where the paragraph gets 10 × 1.5 = 15.
    expect(effectiveStyle(textNode('Titolo'))).toMatchObject({
      fontSize: 20,
      fontWeight: 'bold',
      lineHeight: 30,
    });
    expect(effectiveStyle(textNode('testo'))).toMatchObject({ fontSize: 10, lineHeight: 15 });
  });

  test('an inline element around a block passes its style into the block', async () => {
    await render(<HtmlView html="<b>fuori<p>dentro</p></b>" />);
    expect(effectiveStyle(textNode('fuori'))).toMatchObject({ fontWeight: 'bold' });
    // A run holds only inline items, so the paragraph is drawn outside the text that holds
    // "fuori", and its own run must carry the bold again.
    expect(effectiveStyle(textNode('dentro'))).toMatchObject({ fontWeight: 'bold' });
  });

  test('lists get bullets and numbers, nested lists count on their own', async () => {
    await render(
      <HtmlView html="<ol><li>a</li><li>b<ul><li>c</li></ul></li><li>d</li></ol><ul><li>e</li></ul>" />,
    );
    const markers = screen.container
      .queryAll((node) => isText(node) && /^(\d+\.|[•◦▪])$/.test(String(node.children[0])))
      .map((node) => node.children[0]);
    // The bullet depends on the depth over both kinds of list: the ul inside the ol gets "◦", the
    // one at the top "•". Numbering goes on at 3 after the nested list.
    expect(markers).toEqual(['1.', '2.', '◦', '3.', '•']);
  });
});

describe('layoutHtml', () => {
  // A break comes out as "\n" and an empty line as a zero-width space: after "uno", two final
  // breaks give one "\n" and one such space.
  test.each([
    [
      'blanks collapse and lines are trimmed',
      '<p>  uno \n\t due  <b> tre </b> quattro </p>',
      ['uno due tre quattro'],
    ],
    ['a break trims the blanks around it', '<p>uno <br>  due</p>', ['uno\ndue']],
    ['a final break adds no line', '<p>uno<br></p>', ['uno']],
    ['two final breaks leave one empty line', '<p>uno<br><br></p>', ['uno\n\u200B']],
    ['breaks alone are empty lines', '<p>a</p><br><br><p>b</p>', ['a', '\u200B\n\u200B', 'b']],
    ['whitespace between blocks is dropped', '<p>a</p>\n   <p>b</p>\n', ['a', 'b']],
    ['non-breaking spaces are kept', '<p>&nbsp;a&nbsp; </p>', ['\u00A0a\u00A0']],
    [
      'unknown tags show their text',
      '<font color=red>a</font><blink>b</blink><custom-tag>c</custom-tag>',
      ['abc'],
    ],
    ['table cells are blocks of their own', '<table><tr><td>a</td><td>b</td></tr></table>', ['a', 'b']],
    ['empty paragraphs are left out', '<p></p><p> </p><p>a</p>', ['a']],
  ])('%s', (_name, html, runs) => {
    expect(runsText(layoutHtml(html).children)).toEqual(runs);
  });

  test('margins collapse between paragraphs and vanish at the edges of the fragment', () => {
    const { children } = layoutHtml('<p>a</p><p>b</p><h2>c</h2>', { tagsStyles: { body: { fontSize: 10 } } });
    const margins = children.map((item) =>
      item.kind === 'block' ? [item.view.marginTop, item.view.marginBottom] : null,
    );
    // p: 1em each side; h2: 1.5em font with 0.83em margins = 12.45.
    expect(margins).toEqual([
      [0, 10],
      [0, 12.45],
      [0, 0],
    ]);
  });

  test('a body with padding keeps the outer margins inside it', () => {
    const { children } = layoutHtml('<p>a</p>', { tagsStyles: { body: { fontSize: 10, padding: 4 } } });
    // Padding separates the paragraph from the edge of the body, so its margins of 1em = 10 no
    // longer vanish there.
    expect(children[0]).toMatchObject({ view: { marginTop: 10, marginBottom: 10 } });
  });

  test('caller styles replace the defaults of an element', () => {
    const { children } = layoutHtml('<p>a</p><p>b</p>', { tagsStyles: { p: { margin: 0, fontSize: 20 } } });
    // The margin lands on the view and the font size on the run inside it. Matching an array also
    // fixes its length, so exactly two blocks must come out.
    expect(children).toMatchObject([
      { view: { marginTop: 0, marginBottom: 0 }, children: [{ style: { fontSize: 20 } }] },
      { view: { marginTop: 0, marginBottom: 0 } },
    ]);
  });
});
