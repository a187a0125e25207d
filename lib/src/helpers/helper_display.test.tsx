// @vitest-environment jsdom
import { createTheme, type Theme, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, resetPlatform } from '../../platform';
import { captureLog } from '../../toolkit/log';
import { hideLoader, insertOverlay, overlayEntries, overlayLoader } from '../../toolkit/overlay';
import { applyHtml } from '../elements/HtmlBlock';
import { OverlayHost } from '../elements/OverlayHost';
import { getPrice } from '../elements/Price';
import { getResOpeningStatus, type OpeningHoursLike } from '../models/opening_status';
import { Setting } from '../models/setting';
import { setting } from '../state/app_state';
import { getCreditCardNumber, getRandomAvatar, priceText, skipHtml, starKinds } from './helper_display';

// the renders of one test never leak into the next
afterEach(cleanup);
// Amounts always show two decimals and no thousands separator, so 1234567.891 gives 1234567.89.
// Exact ties go away from zero on both sides: 0.125 is exact as a double and gives 0.13, its
// negative -0.13. Zero, negative zero included, is a bare dash rather than 0.00.
describe('priceText', () => {
  it.each([
    [0, '-'],
    [-0, '-'],
    [12.5, '12.50'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.00'], // 1.005 is a little below the tie as a double
    [-3, '-3.00'],
    [1234567.891, '1234567.89'],
  ])('%d → %s', (amount, text) => {
    expect(priceText(amount)).toBe(text);
  });
});

/**
 * The three styles have different sizes, so a pixel size in an expectation helps to tell which
 * style a text was built from.
 */
const typography = {
  labelMedium: { fontSize: 19, fontWeight: 500 },
  labelSmall: { fontSize: 16, fontWeight: 600 },
  displayMedium: { fontSize: 18, fontWeight: 700 },
};
/**
 * These style names are not among Material UI's built-in typography variants, so the options are
 * cast to get past the type of `createTheme`. A plain `createTheme()` therefore lacks them.
 */
const fullTheme = createTheme({ typography } as object);

function showPrice(node: React.ReactElement, theme: Theme = fullTheme) {
  return render(<ThemeProvider theme={theme}>{node}</ThemeProvider>).container;
}

/**
 * Replaces the whole shared setting, and no hook here puts the old one back. A test that renders a
 * price has to call this first, or it runs with the currency of the test before it.
 */
function useSetting(currency: string, right: boolean) {
  const s = new Setting();
  s.defaultCurrency = currency;
  s.currencyRight = right;
  setting.value = s;
}

describe('getPrice', () => {
  // The amount takes the given size plus 2 (14 becomes 16) while the sign stays smaller at 12. The
  // parts are spans nested in an outer span and are read in document order, so the destructuring
  // also checks that the amount comes first.
  it("puts a smaller sign in the amount's colour after the amount when the currency is on the right", () => {
    useSetting('₪', true);
    const el = showPrice(getPrice(12.5, { style: { fontSize: 14, color: 'red' } }));
    const [amount, sign] = [...el.querySelectorAll('span > span')] as HTMLElement[];
    expect(el.textContent).toBe('12.50₪');
    expect(amount?.style.fontSize).toBe('16px');
    expect(amount?.style.color).toBe('red');
    expect(sign?.style.fontSize).toBe('12px');
    expect(sign?.style.color).toBe('red');
    expect(sign?.style.fontWeight).toBe('400');
  });

  // With no style given, the sign's 12px is the theme's label small size of 16 less 4.
  it('uses the label small size for the sign without a given style', () => {
    useSetting('₪', true);
    const el = showPrice(getPrice(3));
    expect((el.querySelectorAll('span > span')[1] as HTMLElement).style.fontSize).toBe('12px');
  });

  // The minus belongs to the amount's text, so the sign stands before it: "$" and then "-2.35".
  // Both parts keep the display size of 18 unchanged.
  it('puts the sign first, in the same black display style, when the currency is on the left', () => {
    useSetting('$', false);
    const el = showPrice(getPrice(-2.345));
    const parts = [...el.querySelectorAll('span > span')] as HTMLElement[];
    expect(el.textContent).toBe('$-2.35');
    expect(parts.map((p) => [p.style.fontSize, p.style.color])).toEqual([
      ['18px', 'rgb(0, 0, 0)'],
      ['18px', 'rgb(0, 0, 0)'],
    ]);
  });

  // The dash stands alone: no currency sign is added, although one is set. The size follows the
  // same rule as other amounts, 20 + 2 = 22.
  it('shows "-" for zero in the given style raised by 2', () => {
    useSetting('₪', true);
    const el = showPrice(getPrice(-0, { style: { fontSize: 20 } }));
    expect(el.textContent).toBe('-');
    expect((el.firstChild as HTMLElement).style.fontSize).toBe('22px');
  });

  it('shows an empty text when the theme lacks the needed style', () => {
    useSetting('₪', true);
    expect(showPrice(getPrice(7), createTheme()).textContent).toBe('');
  });

  // The call itself throws, before anything is rendered, so neither a theme nor a setting is
  // needed. The cast lets the incomplete style past the compiler.
  it('fails at once on a given style without a font size', () => {
    expect(() => getPrice(7, { style: {} as { fontSize: number } })).toThrow();
  });
});

// The text "null" counts as no text at all. Blanks and line breaks in front of the markup are
// dropped, while those between words stay.
describe('skipHtml', () => {
  it.each([
    ['null', ''],
    ['', ''],
    ['<p>פיצה <b>טעימה</b></p>', 'פיצה טעימה'],
    ['  \n\n  <div>text</div>', 'text'],
    ['a &amp; b', 'a & b'],
    // decoded once to "&lt;" and then once more to "<"
    ['x &amp;lt; y', 'x < y'],
    // a tag that only appears after the first decoding is removed by the second parse
    ['&lt;b&gt;bold&lt;/b&gt; text', 'bold text'],
    ['&lt;img src=x onerror=alert(1)&gt;ok', 'ok'],
  ])('%j → %j', (html, text) => {
    expect(skipHtml(html)).toBe(text);
  });
});

describe('applyHtml', () => {
  it('renders sanitised HTML as a column with base size 20', () => {
    const { container } = render(applyHtml('<p>תוספת</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>'));
    const root = container.firstChild as HTMLElement;
    expect(root.style.fontSize).toBe('20px');
    expect(root.style.flexDirection).toBe('column');
    expect(root.querySelector('p')?.textContent).toBe('תוספת');
    expect(root.querySelector('script')).toBeNull();
    // a picture is no text formatting: it goes, with its handler
    expect(root.querySelector('img')).toBeNull();
  });

  it("opens a link outside the app, not in the app's page", () => {
    resetPlatform('memory');
    const { container } = render(applyHtml('<p><a href="https://example.com/allergens">אלרגנים</a></p>'));
    const link = container.querySelector('a') as HTMLAnchorElement;
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // does. It must bubble to reach a handler placed on an ancestor of the link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The whole list is compared, so opening the link twice for one click would fail as well.
    expect(memoryPlatform().urlLauncher.launched).toEqual(['https://example.com/allergens']);
  });
});

describe('getResOpeningStatus', () => {
  // Friday 2024-05-03 in local time
  const at = (h: number, m: number) => () => new Date(2024, 4, 3, h, m, 0);
  // One entry of the week, with its times as texts. It counts as open unless a case passes another
  // `isOpen`.
  const hours = (week: string, sh: string, sm: string, eh: string, em: string, isOpen = '1'): OpeningHoursLike => ({
    week,
    startHours: sh,
    startMinutes: sm,
    endHours: eh,
    endMinutes: em,
    isOpen,
  });
  // A well-formed date that matches none of the days used here, so the day switch has no effect
  // and the hours alone decide.
  const NO_SWITCH = '1111-11-11 11:11:11';

  // Both ends of the window are excluded: an empty start reads as 00:00, so 00:00 is closed, 00:01
  // open and 23:59 closed again. An end hour of 24 or 26 lies past the day, which keeps 23:59
  // inside. An end of 02:00 belongs to the same day as its 22:00 start, so that window is never
  // open.
  it.each([
    ['empty start texts, end 23:59, just after midnight', [hours('Friday', '', '', '23', '59')], at(0, 1), true],
    ['empty start texts at exactly midnight', [hours('Friday', '', '', '23', '59')], at(0, 0), false],
    ['empty start texts at 23:59 itself', [hours('Friday', '', '', '23', '59')], at(23, 59), false],
    ['a window past midnight, late evening', [hours('Friday', '22', '00', '02', '00')], at(23, 0), false],
    ['an end of 24:00 at 23:59', [hours('Friday', '10', '00', '24', '00')], at(23, 59), true],
    ['an end hour of 26', [hours('Friday', '10', '00', '26', '00')], at(23, 59), true],
    ['isOpen other than "1"', [hours('Friday', '00', '00', '23', '59', 'true')], at(12, 0), false],
    ['another weekday', [hours('Thursday', '00', '00', '23', '59')], at(12, 0), false],
    ['the weekday in Hebrew', [hours('יום שישי', '10', '00', '22', '00')], at(12, 0), true],
    ['a lower-case weekday', [hours('friday', '10', '00', '22', '00')], at(12, 0), false],
    [
      'two entries for the day: only the first counts',
      [hours('Friday', '18', '00', '22', '00'), hours('Friday', '10', '00', '22', '00')],
      at(12, 0),
      false,
    ],
    ['no hours at all', [], at(12, 0), false],
  ])('%s', async (_what, list, now, open) => {
    // The log is captured because the check prints as it works; `finally` ends the capture even
    // when an expectation fails, so it cannot run on into the next test.
    const log = captureLog();
    try {
      expect(await getResOpeningStatus(list, NO_SWITCH, true, { now })).toBe(open);
    } finally {
      log.stop();
    }
  });

  // Open at 12:00, the time used with it below, so a closed result can only come from the day
  // switch.
  const openNow = [hours('Friday', '10', '00', '22', '00')];

  // Only the day of the switch date is compared: one dated 08:00 still closes the place at 12:00.
  // When the switch is on, no particular message is expected.
  it.each([
    ['today, switch off: closed', '2024-05-03 08:00:00', false, false, 'match date'],
    ['today, switch on: the hours decide', '2024-05-03 08:00:00', true, true, undefined],
    ['yesterday, switch off: no effect', '2024-05-02 08:00:00', false, true, 'not match date'],
  ])('day switch dated %s', async (_what, date, onoff, open, line) => {
    const log = captureLog();
    try {
      expect(await getResOpeningStatus(openNow, date, onoff, { now: at(12, 0) })).toBe(open);
      if (line) expect(log.lines()).toContain(line);
      expect(log.lines().at(-1)).toBe(`resOpeningStatus:${open}`);
    } finally {
      log.stop();
    }
  });

  // The exact list fixes the order of the lines as well as their wording.
  it('prints the deciding entry and its window', async () => {
    const log = captureLog();
    try {
      await getResOpeningStatus(openNow, NO_SWITCH, true, { now: at(12, 0) });
      expect(log.lines()).toEqual([
        'ResOpeningHours:{week: Friday, startHours: 10, startMinutes: 00, endHours: 22, endMinutes: 00, isOpen: 1}',
        'startTime:2024-05-03 10:00:00.000',
        'endTime:2024-05-03 22:00:00.000',
        'not match date',
        'resOpeningStatus:true',
      ]);
    } finally {
      log.stop();
    }
  });

  // The unreadable date shows that an empty list is answered before the switch date is parsed;
  // with hours present, a malformed date makes the call reject.
  it('keeps an empty list closed whatever the day switch', async () => {
    const log = captureLog();
    try {
      expect(await getResOpeningStatus([], 'not a date', true, { now: at(12, 0) })).toBe(false);
    } finally {
      log.stop();
    }
  });

  // Each row spoils one input, and the promise must reject rather than answer "closed". An empty
  // hour text is accepted, but the word "null" is not.
  it.each([
    ['an hour text "null"', [hours('Friday', 'null', '00', '22', '00')], NO_SWITCH],
    ['a switch date without seconds', openNow, '2024-05-03 08:00'],
    ['an hour too large for any date-time', [hours('Friday', '10', '00', '99999999999999999999', '00')], NO_SWITCH],
  ])('fails on %s', async (_what, list, date) => {
    const log = captureLog();
    try {
      await expect(getResOpeningStatus(list, date, true, { now: at(12, 0) })).rejects.toThrow();
    } finally {
      log.stop();
    }
  });
});

describe('loading layer', () => {
  // Fake timers are global, so they are undone after each test, even one that failed halfway.
  afterEach(() => vi.useRealTimers());

  it('covers the screen until hideLoader removes it after 500 ms; a second removal is ignored', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    const loader = overlayLoader();
    act(() => insertOverlay(loader));
    expect(screen.getByTestId('overlay-loader')).toBeInTheDocument();
    // This only schedules the removal: the loader is still there at 499 ms and gone at 500.
    hideLoader(loader);
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByTestId('overlay-loader')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('overlay-loader')).toBeNull();
    // The entry is already gone, so the timer started here finds nothing to remove and must not
    // throw when it fires.
    hideLoader(loader);
    expect(() => vi.advanceTimersByTime(500)).not.toThrow();
  });

  it("is veiled in the theme's own primary colour (white), not the palette's main colour", () => {
    const theme = createTheme({ palette: { primary: { main: '#ff7700' } } });
    render(
      <ThemeProvider theme={theme}>
        <OverlayHost />
      </ThemeProvider>,
    );
    act(() => insertOverlay(overlayLoader()));
    expect(getComputedStyle(screen.getByTestId('overlay-loader')).backgroundColor).toBe('rgba(255, 255, 255, 0.85)');
    // The entries are shared state that unmounting does not clear, so the loader is taken out by
    // hand. The host is still mounted and redraws, hence the `act`.
    act(() => {
      overlayEntries.value = [];
    });
  });
});

describe('small pieces', () => {
  // There are always five stars. A fraction as small as 0.1 already gives a half star, and rates
  // below 0 or above 5 look like 0 and 5.
  it.each([
    [0, ['border', 'border', 'border', 'border', 'border']],
    [3.5, ['full', 'full', 'full', 'half', 'border']],
    [4.1, ['full', 'full', 'full', 'full', 'half']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [7, ['full', 'full', 'full', 'full', 'full']],
    [-1, ['border', 'border', 'border', 'border', 'border']],
  ])('rate %d gives %j', (rate, kinds) => {
    expect(starKinds(rate)).toEqual(kinds);
  });

  // Only a number of exactly 16 digits is grouped in fours; 15 or 17 give an empty text instead of
  // a partial grouping.
  it.each([
    ['4580123412341234', '4580 1234 1234 1234'],
    ['458012341234123', ''],
    ['45801234123412345', ''],
    ['', ''],
  ])('card number %j → %j', (number, text) => {
    expect(getCreditCardNumber(number)).toBe(text);
  });

  // The draw is passed in to make the choice repeatable. Pictures are numbered from 1 to 17: a
  // draw of 0 gives the first, one just under 1 the last, and 0.5 the middle one, 9.
  it.each([
    [0, 'assets/img/avatar_1.png'],
    [0.5, 'assets/img/avatar_9.png'],
    [0.9999999, 'assets/img/avatar_17.png'],
  ])('avatar for a draw of %d is %s', (draw, path) => {
    expect(getRandomAvatar(() => draw)).toBe(path);
  });
});
