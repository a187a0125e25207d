// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { faqText } from './FaqItemWidget';

// The cases follow the two decodings: '&amp;quot;' becomes '&quot;' in the first and a plain
// quotation mark in the second.
describe('faqText', () => {
  it.each([
    ['tags', '<p>בוחרים <b>מסעדה</b></p>', 'בוחרים מסעדה'],
    ['a script, which is dropped with its source', '<p>א</p><script>window.x = 1</script>ב', 'אב'],
    ['a style', '<style>p{color:red}</style>ג', 'ג'],
    ['an escaped script, dropped at the second decoding too', '&lt;script&gt;window.x = 3&lt;/script&gt;תלוי', 'תלוי'],
    ['references', '5 &lt; 7 &amp;&amp; 7 &gt; 5', '5 < 7 && 7 > 5'],
    ['references written twice', '&amp;quot;שלום&amp;quot;', '"שלום"'],
    ['the text "null"', 'null', ''],
    ['an empty text', '', ''],
  ])('gives plain text for %s', (_what, html, text) => {
    // The comparison is exact, so leftover markup, script source or stray spaces would fail a
    // case.
    expect(faqText(html)).toBe(text);
  });
});
