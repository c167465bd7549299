/*
 * Checks entity decoding by itself and then the parser that relies on it, since the tokenizer runs
 * decodeEntities on the text it cuts out between tags. Trees are compared through shape, which
 * turns a result into one line but shows only names, nesting and strings. What that picture leaves
 * out, such as extra fields on a node or the depth of a huge tree, is tested on the nodes
 * themselves.
 */
import { decodeEntities } from './html-entities';
import { MAX_HTML_DEPTH, parseHtml, textContent, type HtmlNode } from './html-parser';

/** A compact picture of a tree: elements as name(children), texts quoted. */
function shape(nodes: HtmlNode[]): string {
  return nodes
    .map((node) =>
      node.type === 'text' ? JSON.stringify(node.text) : `${node.name}(${shape(node.children)})`,
    )
    .join(',');
}

describe('decodeEntities', () => {
  // Decoding is a single pass: "&amp;lt;" gives "&lt;" and stops there. Without a semicolon only
  // the legacy names count, so "&ampere" becomes "&ere" while "&euro" stays as written.
  test.each([
    ['&amp; &lt; &gt; &quot; &#39; &apos;', `& < > " ' '`],
    ['perch&eacute; caff&egrave; citt&agrave; &Egrave;', 'perché caffè città È'],
    ['a&nbsp;b', 'a\u00A0b'],
    ['&euro;5 &hellip; &ndash; &laquo;x&raquo;', '€5 … – «x»'],
    ['&#233; &#xE9; &#XE9; &#233', 'é é é é'],
    ['&#128218;', '📚'],
    ['&#0; &#xD800; &#x110000; &#99999999999;', '\uFFFD \uFFFD \uFFFD \uFFFD'],
    ['&#150; &#x80;', '– €'],
    ['AT&T &unknown; & &amp', 'AT&T &unknown; & &'],
    // What editors write: the HTML 4 names, capitals where HTML has them, and the legacy names that
    // HTML reads without their semicolon (the longest that starts the word).
    ['&AMP; &AMP &LT;b&GT; &COPY; &REG', '& & <b> © ®'],
    ['&notin; &check; &alpha;&Omega; &rArr; &le; &trade;', '∉ ✓ αΩ ⇒ ≤ ™'],
    ['perch&eacute caff&egrave, &copy2026 &nbsp', 'perché caffè, ©2026 \u00A0'],
    ['&notit; &ampere &euro &check', '¬it; &ere &euro &check'],
    ['&amp;lt;', '&lt;'],
  ])('%s', (input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });
});

describe('parseHtml', () => {
  // In the nested list row, the search that starts at "b" stops at the inner ul, so "a" stays
  // open. The inner "</ul>" then pops "b" with its list, and "c" finds "a" open and closes it.
  test.each([
    ['nested formatting', '<p>a <b>b <i>c</i></b> d</p>', 'p("a ",b("b ",i("c"))," d")'],
    ['tag names in any case', '<P>x<BR>y</P>', 'p("x",br(),"y")'],
    ['void and self-closing tags', '<p>a<br/>b<hr>c</p>', 'p("a",br(),"b"),hr(),"c"'],
    ['a paragraph ends at the next block', '<p>one<p>two<div>three</div>', 'p("one"),p("two"),div("three")'],
    ['list items close each other', '<ul><li>a<li>b</ul>after', 'ul(li("a"),li("b")),"after"'],
    ['nested lists keep their items', '<ul><li>a<ul><li>b</ul><li>c</ul>', 'ul(li("a",ul(li("b"))),li("c"))'],
    ['headings do not nest', '<h1>a<h2>b</h2>', 'h1("a"),h2("b")'],
    ['an inline end tag does not close a block', '<div><b>x</div>y', 'div(b("x")),"y"'],
    ['stray end tags are ignored', '</b>a</i></p></ul>b', '"ab"'],
    ['a list end tag closes what is open inside it', '<ul><li><b>a</ul>b', 'ul(li(b("a"))),"b"'],
    ['"</li>" does not close past its list', '<li>a<ul><li>b</ul></li>c', 'li("a",ul(li("b"))),"c"'],
    ['"</br>" is a line break', 'a</br>b', '"a",br(),"b"'],
    ['comments are dropped', 'a<!-- <b>no</b> -->b<!---->c<!-->d', '"abcd"'],
    ['an unclosed comment hides the rest', 'a<!-- b', '"a"'],
    ['declarations and processing instructions are dropped', '<!DOCTYPE html><?xml x?><![CDATA[y]]>z', '"z"'],
    ['"<" that opens no tag is text', 'a < b <3 <', '"a < b <3 <"'],
    ['"</" with no name is dropped up to ">"', 'a</ x>b</>c', '"abc"'],
    ['a quoted attribute may hold ">"', '<span title="a>b" data-x=\'c>d\'>text</span>', 'span("text")'],
    ['an unquoted value ends at a blank or ">"', '<span a=b="c>d">e</span>', 'span("d\\">e")'],
    ['a tag cut off at the end is dropped', 'text <b class="x', '"text "'],
    ['a tag cut off before ">" is dropped', 'text <b', '"text "'],
  ])('%s', (_name, html, expected) => {
    // Text after a dropped comment or stray tag is appended to the text node before it, so the
    // four pieces around the comments must come out as "abcd", not as four strings.
    expect(shape(parseHtml(html))).toBe(expected);
  });

  test.each([
    ['<script>window.x = "<b>";</script>after', 'script(),"after"'],
    ['<SCRIPT type="text/javascript">a</sCrIpT >after', 'script(),"after"'],
    ['<script>a</scripty></script>after', 'script(),"after"'],
    ['<style>p { color: red }</style>x', 'style(),"x"'],
    ['<iframe src="https://evil.example"><p>fallback</p></iframe>x', 'iframe(),"x"'],
    ['<title>t</title>x', 'title(),"x"'],
    ['<script>never closed <p>hidden', 'script()'],
    ['<textarea><b>&amp;</b></textarea>', 'textarea("<b>&</b>")'],
  ])('raw text of %s is not parsed', (html, expected) => {
    expect(shape(parseHtml(html))).toBe(expected);
  });

  test('attributes are never kept, whatever they hold', () => {
    const tree = parseHtml('<a href="javascript:alert(1)" onclick="x()">l</a><img src=x onerror="alert(1)">');
    // Serialised whole, because shape would not print an attribute that had been stored on a node.
    const json = JSON.stringify(tree);
    expect(json).not.toMatch(/javascript|onclick|onerror|alert|src/);
    expect(shape(tree)).toBe('a("l"),img()');
  });

  test('deep nesting is flattened past the limit and keeps all text', () => {
    const depth = 5000;
    const html = '<span>'.repeat(depth) + 'deep' + '</span>'.repeat(depth) + 'after';
    const tree = parseHtml(html);
    let levels = 0;
    let node: HtmlNode | undefined = tree[0];
    while (node?.type === 'element') {
      levels++;
      // Prefers an element child, because past the limit the text "deep" sits beside the flattened
      // spans. The last span visited is empty, which gives undefined and ends the loop.
      node = node.children.find((child) => child.type === 'element') ?? node.children[0];
    }
    // The root and 48 open elements fill the stack. The 49th span is still added as a child but
    // not opened, so the walk counts 49 levels and later spans become its siblings.
    expect(levels).toBeLessThanOrEqual(MAX_HTML_DEPTH + 1);
    // Only the first 48 end tags find an open span; the rest match nothing, so "after" lands at
    // the top level.
    expect(textContent(tree)).toBe('deepafter');
  });

  test('input that is not a text parses to nothing', () => {
    expect(parseHtml(undefined as unknown as string)).toEqual([]);
  });
});
