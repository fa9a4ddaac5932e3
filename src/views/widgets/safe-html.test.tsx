// @vitest-environment jsdom
// (The sanitiser walks the document in ways happy-dom gets wrong: it must be checked on a faithful DOM.)
import { describe, expect, it } from 'vitest';
import { safeStyle, sanitizeHtml } from './safe-html';

// Expected values are compared as whole strings, so each case pins the exact serialised HTML: what
// goes, what stays, and how a kept style is spelled.
describe('sanitizeHtml', () => {
  // Each row is a label, the input and the exact output. Some pair the markup to be dropped with a
  // harmless paragraph, which shows that the removal does not take its neighbours along. The link
  // row keeps its text because only the element itself is off the list, while a script goes
  // together with its content.
  it.each<[string, string, string]>([
    ['a script element', '<p>Hi</p><script>window.hacked = 1</script>', '<p>Hi</p>'],
    ['an onerror image', '<img src="https://media.example/a.png" onerror="window.hacked = 1">', '<img src="https://media.example/a.png">'],
    ['an image with no http(s) source', '<img src="x" onerror="window.hacked = 1"><p>after</p>', '<p>after</p>'],
    ['a javascript: link (the text stays)', '<a href="javascript:window.hacked=1">click</a>', 'click'],
    ['an iframe', '<p>a</p><iframe src="https://evil.example"></iframe>', '<p>a</p>'],
    ['a style element', '<style>body{display:none}</style><p>b</p>', '<p>b</p>'],
    ['a style beyond colours and alignment', '<p style="position:fixed; top:0; color: red; background-image: url(https://evil.example/x)">c</p>', '<p style="color: red">c</p>'],
    ['a colour that hides an address', '<span style="color: url(javascript:alert(1))">d</span>', '<span>d</span>'],
    ['event attributes on formatting', '<b onclick="window.hacked=1" onmouseover="x()">e</b>', '<b>e</b>'],
    ['an svg with a script', '<svg><script>window.hacked=1</script></svg><p>f</p>', '<p>f</p>'],
    ['a data: image', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4="><p>g</p>', '<p>g</p>'],
  ])('drops %s', (_case, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  // Input and output must be identical, so the style values are already in the form safeStyle
  // writes: one space after the colon and no closing semicolon. Colours keep their letter case, as
  // #958DF1 shows, since only alignment values are lower-cased.
  it('keeps formatting, lists, headings, colours, alignment and http(s) images', () => {
    const html =
      '<h2>Title</h2><p style="text-align: center">Mid <b>bold</b> <i>it</i> <u>un</u> <s>st</s> x<sub>2</sub> y<sup>3</sup></p>' +
      '<ul><li>one</li></ul><ol><li>two</li></ol>' +
      '<p><span style="color: #958DF1">violet</span> <mark style="background-color: rgb(255, 240, 0)">marked</mark></p>' +
      '<img src="https://media.example/a.png" alt="a"><img src="http://media.example/b.png">';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('gives nothing for no text', () => {
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml('')).toBe('');
  });

  // Properties are matched in lower case, so "TEXT-ALIGN: Right" comes out as "text-align: right".
  // A trailing !important is cut before the colour pattern is tried, which would otherwise refuse
  // "#fff !important".
  it.each<[string, string]>([
    ['color: red; font-size: 40px', 'color: red'],
    ['TEXT-ALIGN: Right', 'text-align: right'],
    ['text-align: expression(alert(1))', ''],
    ['background-color: #fff !important; width: 100vw', 'background-color: #fff'],
  ])('style %s keeps %s', (style, expected) => {
    expect(safeStyle(style)).toBe(expected);
  });
});
