// Small display rules of the app's screens, as plain functions of what they are given:
// the text of an amount, the plain text of a backend HTML text, an avatar, a rate's stars,
// a card number's groups. What draws them is in the elements (Price, HtmlBlock, Stars).

// ---------------------------------------------------------------------------
// Prices
// ---------------------------------------------------------------------------

/** The amount as shown: "-" for zero (either sign), else exactly two decimals, a tie rounding away from zero. */
export function priceText(amount: number): string {
  if (amount === 0) return '-';
  // toFixed rounds an exact tie up in magnitude and keeps the sign of negative amounts
  return amount.toFixed(2);
}

/** A quantity as the app writes it: always with its fraction part (2 reads 2.0). */
export function quantityText(quantity: number): string {
  return Number.isInteger(quantity) ? quantity.toFixed(1) : String(quantity);
}

// ---------------------------------------------------------------------------
// HTML from the backend
// ---------------------------------------------------------------------------

/** Whether a backend HTML text holds nothing: empty, or the editor's empty paragraph. */
export const emptyHtml = (html: string) => html === '' || html === '<p><br></p>';

// A text with no markup or references, and none of the characters the parser changes or drops
// (carriage returns, NULs, a byte-order mark, surrogates), leaves both parses as it came, less
// the whitespace it starts with: a long list of cards reads its descriptions without two
// documents built for each.
const PLAIN_TEXT = /^[^<&\r\0\uFEFF\uD800-\uDFFF]*$/;

/** Plain text of a backend HTML text: two parses, so references and tags that appear after the first decoding go too. */
export function skipHtml(htmlString: string): string {
  if (PLAIN_TEXT.test(htmlString)) {
    const text = htmlString.replace(/^[\t\n\f ]+/, '');
    return text === 'null' ? '' : text;
  }
  try {
    const parser = new DOMParser();
    const once = parser.parseFromString(htmlString, 'text/html').body.textContent ?? '';
    const twice = parser.parseFromString(once, 'text/html').documentElement.textContent ?? '';
    return twice === 'null' ? '' : twice;
  } catch {
    return '';
  }
}

// ---------------------------------------------------------------------------
// Small shared pieces
// ---------------------------------------------------------------------------

/** One of the 17 avatar pictures, each with equal chance, drawn anew at every call. */
export function getRandomAvatar(random: () => number = Math.random): string {
  return `assets/img/avatar_${Math.min(16, Math.floor(random() * 17)) + 1}.png`;
}

export type StarKind = 'full' | 'half' | 'border';

/** The five stars of a rate; rates outside 0 to 5 are taken as the nearest end. */
export function starKinds(rate: number): StarKind[] {
  const r = Number.isNaN(rate) ? 0 : Math.min(5, Math.max(0, rate));
  const whole = Math.floor(r);
  const half = r - whole > 0;
  return [
    ...Array<StarKind>(whole).fill('full'),
    ...(half ? (['half'] as StarKind[]) : []),
    ...Array<StarKind>(5 - whole - (half ? 1 : 0)).fill('border'),
  ];
}

/** A 16-character card number in four groups of four; any other length gives "". */
export function getCreditCardNumber(number: string): string {
  if (number.length !== 16) return '';
  return `${number.slice(0, 4)} ${number.slice(4, 8)} ${number.slice(8, 12)} ${number.slice(12, 16)}`;
}
