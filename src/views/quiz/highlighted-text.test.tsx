// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { HighlightedText, highlightSegments } from './highlighted-text';

// Checks how a text is split around a search term, first on the segments themselves and then in
// the rendered page. The table cases join the segments with bars and bracket the matches, so one
// expected string fixes the borders, the order and the highlighting together.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Segments written as text with the highlighted parts in brackets. */
const marked = (text: string, highlight: string) => highlightSegments(text, highlight).map((segment) => (segment.highlighted ? `[${segment.text}]` : segment.text)).join('|');

describe('HighlightedText', () => {
  // Matching ignores case, while the output keeps the capitals of the text. Matches do not
  // overlap: in aaaa the term aa is found at 0 and 2, not at 1. An empty term gives one plain
  // segment.
  it.each<[string, string, string, string]>([
    ['repeated matches, the plain parts between them unchanged', 'Algebra and algorithms', 'alg', '[Alg]|ebra and |[alg]|orithms'],
    ['a match at the start, in its own capitals', 'Algebraic Expressions', 'alg', '[Alg]|ebraic Expressions'],
    ['a capital letter in the term', 'Linear algebra', 'ALG', 'Linear |[alg]|ebra'],
    ['no match', 'Cell Structure', 'alg', 'Cell Structure'],
    ['a match at the end', 'Further Alg', 'alg', 'Further |[Alg]'],
    ['back-to-back matches', 'aaaa', 'aa', '[aa]|[aa]'],
    ['an empty term: the text plain', 'Cell Structure', '', 'Cell Structure'],
  ])('%s', (_case, text, highlight, expected) => {
    expect(marked(text, highlight)).toBe(expected);
  });

  it('marks the matches in the page, the rest plain', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    await act(async () => root.render(<HighlightedText text="Algebra and algorithms" highlight="alg" />));
    expect([...host.querySelectorAll('mark')].map((mark) => mark.textContent)).toEqual(['Alg', 'alg']);
    // Comparing the whole text shows that splitting it round the mark elements lost and added no
    // characters.
    expect(host.textContent).toBe('Algebra and algorithms');
    act(() => root.unmount());
    host.remove();
  });
});
