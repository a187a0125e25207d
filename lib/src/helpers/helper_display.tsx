import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StarHalf from '@mui/icons-material/StarHalf';
import { type Theme, useTheme } from '@mui/material/styles';
import { type CSSProperties, type ReactElement, type ReactNode, useLayoutEffect, useRef } from 'react';
import { platform } from '../../platform';
import { useListenable } from '../../toolkit/notifier';
import { setting } from '../state/app_state';
import { sanitizeHtmlFragment } from './safe_html';

// ---------------------------------------------------------------------------
// Prices
// ---------------------------------------------------------------------------

/** A text style for amounts; when one is given it must say its font size. */
export type PriceStyle = CSSProperties & { fontSize: number };

/** The amount as shown: "-" for zero (either sign), else exactly two decimals, a tie rounding away from zero. */
export function priceText(amount: number): string {
  if (amount === 0) return '-';
  // toFixed rounds an exact tie up in magnitude and keeps the sign of negative amounts
  return amount.toFixed(2);
}

type ThemeTextStyle = CSSProperties & { fontSize?: number | string };

/** Text roles of the app's type scale, kept by the theme as typography variants of these names. */
export type TextRole = 'displayMedium' | 'headlineSmall' | 'bodyMedium' | 'labelMedium' | 'labelSmall';

/** The theme's style of a text role, or undefined when the theme has none. */
export function textStyleOf(theme: Theme, role: TextRole): ThemeTextStyle | undefined {
  const style = (theme.typography as unknown as Record<string, unknown>)[role];
  return style !== null && typeof style === 'object' ? (style as ThemeTextStyle) : undefined;
}

function themeTextStyle(theme: Theme, role: TextRole): ThemeTextStyle {
  const style = textStyleOf(theme, role);
  if (style === undefined) throw new Error(`the theme has no ${role} text style`);
  return style;
}

function fontSizeOf(style: ThemeTextStyle): number {
  const size = typeof style.fontSize === 'number' ? style.fontSize : Number.parseFloat(String(style.fontSize));
  if (!Number.isFinite(size)) throw new Error('text style without a font size');
  return size;
}

function raisedStyle(style: PriceStyle | undefined): PriceStyle | undefined {
  if (style === undefined) return undefined;
  if (typeof style.fontSize !== 'number') throw new Error('getPrice: a given style must carry a font size');
  return { ...style, fontSize: style.fontSize + 2 };
}

const runStyle: CSSProperties = { display: 'inline-block', maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden' };

/** One line of text, not wrapped, fading out at its end when it does not fit; in the app's font. */
function FadingLine({ style, children }: { style?: CSSProperties; children: ReactNode }) {
  const theme = useTheme();
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const overflowing = el.scrollWidth > el.clientWidth;
    // the fade sits at the end of the line: the left edge in a right-to-left page
    const towards = getComputedStyle(el).direction === 'rtl' ? 'right' : 'left';
    el.style.maskImage = overflowing ? `linear-gradient(to ${towards}, transparent 0, #000 1.5em)` : '';
  });
  return (
    <span ref={ref} style={{ ...runStyle, fontFamily: theme.typography.fontFamily, ...style }}>
      {children}
    </span>
  );
}

/** An amount with the currency sign of the settings, on the sign's side. */
export function Price({ amount, style }: { amount: number; style?: PriceStyle }): ReactElement {
  const theme = useTheme();
  const current = useListenable(setting);
  const given = raisedStyle(style);
  try {
    if (amount === 0) return <FadingLine style={given ?? themeTextStyle(theme, 'labelMedium')}>-</FadingLine>;
    const text = priceText(amount);
    if (current.currencyRight) {
      const amountStyle = given ?? themeTextStyle(theme, 'labelSmall');
      // the sign is drawn in its amount's colour: a fixed white vanished on every white card
      const signStyle: CSSProperties = {
        fontFamily: amountStyle.fontFamily,
        color: amountStyle.color ?? 'inherit',
        fontWeight: 400,
        fontSize: fontSizeOf(amountStyle) - 4,
      };
      return (
        <FadingLine>
          <span style={amountStyle}>{text}</span>
          <span style={signStyle}>{current.defaultCurrency}</span>
        </FadingLine>
      );
    }
    const bothStyle = given ?? { ...themeTextStyle(theme, 'displayMedium'), color: '#000000' };
    return (
      <FadingLine>
        <span style={bothStyle}>{current.defaultCurrency}</span>
        <span style={bothStyle}>{text}</span>
      </FadingLine>
    );
  } catch {
    return <FadingLine>{''}</FadingLine>;
  }
}

/** The one way every amount is shown. A given style is drawn 2 larger than its own font size. */
export function getPrice(amount: number, { style }: { style?: PriceStyle } = {}): ReactElement {
  // a style without a font size is a mistake of the caller: fail at once, as the step before the guard
  raisedStyle(style);
  return <Price amount={amount} style={style} />;
}

// ---------------------------------------------------------------------------
// HTML from the backend
// ---------------------------------------------------------------------------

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

/**
 * A backend HTML text rendered, with only its text formatting kept, as a column of blocks with
 * a base text size of 20. Its links open outside the app.
 */
export function HtmlBlock({ html }: { html: string }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    ref.current?.replaceChildren(sanitizeHtmlFragment(html));
  }, [html]);
  useLayoutEffect(() => {
    const block = ref.current;
    // a link's click, by touch or by key, opens its page outside the app
    const openOutside = (event: MouseEvent) => {
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (!link) return;
      event.preventDefault();
      void platform.urlLauncher.launch(link.getAttribute('href') ?? '');
    };
    block?.addEventListener('click', openOutside);
    return () => block?.removeEventListener('click', openOutside);
  }, []);
  return <div ref={ref} style={{ display: 'flex', flexDirection: 'column', fontSize: 20 }} />;
}

export function applyHtml(html: string): ReactElement {
  return <HtmlBlock html={html} />;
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

const STAR_ICONS = { full: Star, half: StarHalf, border: StarBorder } as const;

export function getStarsList(rate: number): ReactElement[] {
  return starKinds(rate).map((kind, i) => {
    const Icon = STAR_ICONS[kind];
    // biome-ignore lint/suspicious/noArrayIndexKey: the five places are fixed
    return <Icon key={i} data-star={kind} sx={{ fontSize: 35, color: '#FFB24D' }} />;
  });
}

/** A 16-character card number in four groups of four; any other length gives "". */
export function getCreditCardNumber(number: string): string {
  if (number.length !== 16) return '';
  return `${number.slice(0, 4)} ${number.slice(4, 8)} ${number.slice(8, 12)} ${number.slice(12, 16)}`;
}
