import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StarHalf from '@mui/icons-material/StarHalf';
import { type Theme, useTheme } from '@mui/material/styles';
import { type CSSProperties, type ReactElement, type ReactNode, useLayoutEffect, useRef } from 'react';
import { platform } from '../../platform';
import { textForm } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { useListenable, ValueNotifier } from '../../toolkit/notifier';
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
// Opening hours
// ---------------------------------------------------------------------------

export const hebrewToEnglishWeek: Readonly<Record<string, string>> = {
  'יום ראשון': 'Sunday',
  'יום שני': 'Monday',
  'יום שלישי': 'Tuesday',
  'יום רביעי': 'Wednesday',
  'יום חמישי': 'Thursday',
  'יום שישי': 'Friday',
  'יום שבת': 'Saturday',
};

/** What the rule reads of an opening-hours entry. */
export interface OpeningHoursLike {
  week: string;
  startHours: string;
  startMinutes: string;
  endHours: string;
  endMinutes: string;
  isOpen: string;
}

const ENGLISH_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function wholeNumber(text: string): number {
  const t = text === '' ? '00' : text;
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`FormatException: Invalid radix-10 number (at character 1)\n${t}`);
  return Number.parseInt(t, 10);
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

function dateText(d: Date): string {
  return `${d.getFullYear() < 0 ? '-' : ''}${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A local date-time as the log lines show it: 2024-05-03 10:00:00.000 */
function dateTimeText(d: Date): string {
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

const SWITCH_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})/;

/** The date part of a day-switch text "yyyy-MM-dd hh:mm:ss", written again as "yyyy-MM-dd". */
function switchDateText(text: string): string {
  const m = SWITCH_DATE.exec(text);
  if (!m) throw new Error(`FormatException: Trying to read yyyy-MM-dd hh:mm:ss from ${text}`);
  return dateText(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
}

function openingHoursMap(h: OpeningHoursLike): string {
  return textForm({
    week: h.week,
    startHours: h.startHours,
    startMinutes: h.startMinutes,
    endHours: h.endHours,
    endMinutes: h.endMinutes,
    isOpen: h.isOpen,
  });
}

/**
 * Whether a restaurant is open now (the phone's local time): the first entry for today's weekday
 * decides, and the day switch, when dated today and off, closes it for the day.
 * A time or switch date that does not read makes the answer fail.
 */
export async function getResOpeningStatus(
  openingHours: readonly OpeningHoursLike[],
  onoffDate: string,
  onoff: boolean,
  { now: clock = () => new Date() }: { now?: () => Date } = {},
): Promise<boolean> {
  const now = clock();
  let answer = false;
  if (openingHours.length > 0) {
    const today = ENGLISH_WEEKDAYS[now.getDay()];
    const entry = openingHours.find((h) => (hebrewToEnglishWeek[h.week] ?? h.week) === today);
    if (entry !== undefined && entry.isOpen === '1') {
      printLine(`ResOpeningHours:${openingHoursMap(entry)}`);
      const y = now.getFullYear();
      const mo = now.getMonth();
      const d = now.getDate();
      const start = new Date(y, mo, d, wholeNumber(entry.startHours), wholeNumber(entry.startMinutes), 0);
      const end = new Date(y, mo, d, wholeNumber(entry.endHours), wholeNumber(entry.endMinutes), 0);
      // hours so large that no date-time holds them are as unreadable as a text that is no number
      if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) throw new RangeError('opening time out of range');
      printLine(`startTime:${dateTimeText(start)}`);
      printLine(`endTime:${dateTimeText(end)}`);
      answer = now.getTime() > start.getTime() && now.getTime() < end.getTime();
    }

    if (dateText(now) !== switchDateText(onoffDate)) {
      printLine('not match date');
    } else if (!onoff) {
      printLine('match date');
      answer = false;
    }
  }
  printLine(`resOpeningStatus:${answer}`);
  return answer;
}

// ---------------------------------------------------------------------------
// Loading layer
// ---------------------------------------------------------------------------

/**
 * An entry of the app's overlay: drawn above every page while inserted, by the overlay
 * host of the root shell (elements/OverlayHost). A loader entry is drawn as the app's
 * full-screen loading layer.
 */
export class OverlayEntry {
  constructor(
    readonly build: () => ReactNode,
    readonly kind: 'custom' | 'loader' = 'custom',
  ) {}

  get mounted(): boolean {
    return overlayEntries.value.includes(this);
  }

  /** Takes the entry off the overlay; fails when it is not on it. */
  remove(): void {
    if (!this.mounted) throw new Error('OverlayEntry.remove: the entry is not inserted');
    overlayEntries.value = overlayEntries.value.filter((e) => e !== this);
  }
}

/** The entries on the overlay, bottom first. */
export const overlayEntries = new ValueNotifier<readonly OverlayEntry[]>([]);

export function insertOverlay(entry: OverlayEntry): void {
  if (!entry.mounted) overlayEntries.value = [...overlayEntries.value, entry];
}

/** A full-screen loading layer for the caller to insert over the screen while a request runs. */
export function overlayLoader(): OverlayEntry {
  return new OverlayEntry(() => null, 'loader');
}

/** Removes the layer after 500 ms; an entry already taken off is left alone. */
export function hideLoader(loader: OverlayEntry): void {
  setTimeout(() => {
    try {
      loader.remove();
    } catch {
      // already removed by its controller
    }
  }, 500);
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
