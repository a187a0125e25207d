// How every amount is drawn: the amount's text with the currency sign of the settings on
// the sign's side, on one line that fades out at its end when it does not fit.
import { type Theme, useTheme } from '@mui/material/styles';
import { type CSSProperties, type ReactElement, type ReactNode, useLayoutEffect, useRef } from 'react';
import { useListenable } from '../../toolkit/notifier';
import { priceText } from '../helpers/helper_display';
import { setting } from '../state/app_state';

/** A text style for amounts; when one is given it must say its font size. */
export type PriceStyle = CSSProperties & { fontSize: number };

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

const pendingLines = new Set<HTMLElement>();
let checkScheduled = false;

function fadeOf(el: HTMLElement): string {
  if (el.scrollWidth <= el.clientWidth) return '';
  // the fade sits at the end of the line: the left edge in a right-to-left page
  const towards = getComputedStyle(el).direction === 'rtl' ? 'right' : 'left';
  return `linear-gradient(to ${towards}, transparent 0, #000 1.5em)`;
}

function checkPendingLines(): void {
  checkScheduled = false;
  const lines = [...pendingLines].filter((el) => el.isConnected);
  pendingLines.clear();
  // every line read first, then every fade written: a read after each write would have the
  // browser lay the page out again for each amount of a list
  const fades = lines.map(fadeOf);
  lines.forEach((el, i) => {
    const fade = fades[i] ?? '';
    if (el.style.maskImage !== fade) el.style.maskImage = fade;
  });
}

/** Whether a line fits is read before the next frame is drawn, with the others drawn meanwhile. */
function checkBeforeNextFrame(el: HTMLElement): void {
  pendingLines.add(el);
  if (checkScheduled) return;
  checkScheduled = true;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(checkPendingLines);
  else setTimeout(checkPendingLines, 0);
}

/** One line of text, not wrapped, fading out at its end when it does not fit; in the app's font. */
function FadingLine({ style, children }: { style?: CSSProperties; children: ReactNode }) {
  const theme = useTheme();
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (ref.current) checkBeforeNextFrame(ref.current);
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
