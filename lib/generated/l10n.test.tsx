// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '../toolkit/locale';
import type { S as Catalogue } from './l10n';

// The current locale and the installed tables live for the process: each test loads
// the catalogue into freshly evaluated modules.
async function fresh() {
  // The static import of `S` above is a type and vanishes at run time, so the catalogue is
  // evaluated here, after the reset. The three imports then share one set of module state, which
  // lets a test load through `S` and inspect the result through `currentLocale` or `findExact`.
  vi.resetModules();
  const l10n = await import('./l10n');
  const lookup = await import('./intl/message_lookup_by_library');
  const all = await import('./intl/messages_all');
  return { ...l10n, ...lookup, ...all };
}

/**
 * These accessors are methods that take arguments. Reading one as a property gives a function, not
 * a text, so the comparison of plain accessors leaves them out.
 */
const PARAMETERISED = new Set([
  'add_to_cart_popup_message',
  'alert_message_min_order',
  'open_restaurants_right_now',
  'orderThisorderidHasBeenCanceled',
  'pay_alert_message',
  'saving_card_alert_message',
  'the_food_was_removed_from_your_cart',
]);

beforeEach(() => {
  vi.resetModules();
});

describe('S at start (Hebrew)', () => {
  // `as const` keeps the keys as literal types, so `s[key]` type-checks as an accessor of the
  // catalogue.
  it.each([
    ['cart', 'הזמנה'],
    ['shopping_cart', 'ההזמנה שלך'],
    ['alert_no', 'לא, יש לי כרטיס אחר'],
    ['english', 'עברית'],
    ['pickup', 'איסוף עצמי'],
    ['visa_card', 'כרטיס אשראי'],
    ['total_extras', 'סה״כ תוספות'],
    ['category_refreshed_successfuly', 'בוצע רענון בהצלחה'],
    ['addresses_refreshed_successfuly', 'הכתובות רועננו בהצלחה'],
    ['pleaseSelectAtleastOneItemFrom', 'יש לבחור באפשרות אחת לפחות איפה שיש סימן *'],
  ] as const)('%s is %j', async (key, expected) => {
    const { S } = await fresh();
    const s = await S.load(new Locale('he', ''));
    expect(s[key]).toBe(expected);
  });

  it('has a Hebrew entry for every key the catalogue asks for', async () => {
    const m = await fresh();
    await m.S.load(new Locale('he'));
    // Accessors and methods of a class are not enumerable, so `Object.keys` would find none of
    // them; the own property names include them, along with the constructor, which is dropped.
    const accessors = Object.getOwnPropertyNames(m.S.prototype).filter((k) => k !== 'constructor');
    expect(accessors).toHaveLength(244);
    const he = m.findExact('he');
    // Asks the table itself, because a missing key would otherwise be hidden by the accessor's
    // built-in text. If the table were null, every key would be listed and the test would fail.
    expect(accessors.filter((k) => !he?.has(k))).toEqual([]);
  });

  it.each([
    ['he', 'he'],
    ['iw', 'he'],
  ])('a locale %j loads under %j', async (language, name) => {
    const m = await fresh();
    const s = await m.S.load(new Locale(language, ''));
    expect(m.currentLocale()).toBe(name);
    expect(s.home).toBe('בית');
  });

  it('he with country IL loads under he_IL and shows the Hebrew table', async () => {
    const m = await fresh();
    const s = await m.S.load(new Locale('he', 'IL'));
    // The locale keeps its country although the table is installed under "he"; the lookup gets
    // from "he_IL" to "he" by the short form.
    expect(m.currentLocale()).toBe('he_IL');
    expect(s.faq).toBe('שאלות נפוצות');
  });
});

describe('message functions place their arguments', () => {
  // de has no table, so the accessors give their built-in texts.
  it.each([
    ['de', (s: Catalogue) => s.add_to_cart_popup_message('פיצה'), 'פיצה נוסף להזמנה!'],
    ['de', (s: Catalogue) => s.alert_message_min_order(50, '₪'), 'Should be minimum order 50.0₪'],
    ['de', (s: Catalogue) => s.alert_message_min_order(49.9, 'USD'), 'Should be minimum order 49.9USD'],
    ['de', (s: Catalogue) => s.open_restaurants_right_now(0), '0 open restaurants right now'],
    ['de', (s: Catalogue) => s.orderThisorderidHasBeenCanceled('125'), 'Order: #125 has been canceled'],
    ['de', (s: Catalogue) => s.pay_alert_message('**** 4242'), 'Are you want pay with saved **** 4242 Credit Card?'],
    ['de', (s: Catalogue) => s.saving_card_alert_message('4242'), 'Are you want save this 4242 Credit Card?'],
    ['de', (s: Catalogue) => s.the_food_was_removed_from_your_cart('Pizza'), 'The Pizza was removed from your cart'],
    ['he', (s: Catalogue) => s.add_to_cart_popup_message('פיצה'), 'פיצה נוסף להזמנה!'],
    ['he', (s: Catalogue) => s.alert_message_min_order(50, '₪'), 'דרוש הזמנה מינימלית של 50.0 ₪'],
    ['he', (s: Catalogue) => s.open_restaurants_right_now(3), '3 מסעדות פתוחות כעת'],
    ['he', (s: Catalogue) => s.open_restaurants_right_now(1n), '1 מסעדות פתוחות כעת'],
    ['he', (s: Catalogue) => s.orderThisorderidHasBeenCanceled('125'), 'הזמנה: # 125 בוטלה'],
    ['he', (s: Catalogue) => s.pay_alert_message('4242'), 'האם ברצונך לשלם באמצעות כרטיס האשראי 4242 שנשמר?'],
    ['he', (s: Catalogue) => s.saving_card_alert_message('4242'), 'האם ברצונך לשמור את כרטיס האשראי 4242?'],
    ['he', (s: Catalogue) => s.the_food_was_removed_from_your_cart('פיצה'), 'פיצה הוסר מההזמנה שלך'],
    ['ar', (s: Catalogue) => s.the_food_was_removed_from_your_cart('بيتزا'), 'تمت إزالة بيتزا من سلة التسوق'],
    ['ar', (s: Catalogue) => s.pay_alert_message('4242'), 'Are you want pay with saved 4242 Credit Card?'],
    ['es', (s: Catalogue) => s.alert_message_min_order(50, '€'), 'Should be minimum order 50.0€'],
    ['es', (s: Catalogue) => s.the_food_was_removed_from_your_cart('taco'), 'El taco fue eliminado de su carrito'],
    ['ko', (s: Catalogue) => s.the_food_was_removed_from_your_cart('피자'), '피자이(가) 장바구니에서 삭제되었습니다'],
    ['pt', (s: Catalogue) => s.open_restaurants_right_now(2), '2 open restaurants right now'],
  ])('in %s', async (language, call, expected) => {
    const { S } = await fresh();
    expect(call(await S.load(new Locale(language)))).toBe(expected);
  });
});

describe('fallback to the built-in text', () => {
  it('gives every plain accessor its English text where no table serves the locale', async () => {
    const m = await fresh();
    // Installing English does not make it serve "de": no candidate form of "de" leads to "en". The
    // accessors therefore give their built-in texts, while `findExact` reads the English table
    // directly for comparison.
    await m.initializeMessages('en');
    const en = m.findExact('en');
    const s = await m.S.load(new Locale('de'));
    const plain = Object.getOwnPropertyNames(m.S.prototype).filter((k) => k !== 'constructor' && !PARAMETERISED.has(k));
    const texts = s as unknown as Record<string, string>;
    expect(plain.filter((k) => texts[k] !== en?.lookupMessage('<none>', k, []))).toEqual([]);
  });

  // Built-in texts are not all English: `continue_order` falls back to a Hebrew one. Rows such as
  // `add_to_cart` in Spanish show the table's own text winning where it has the key.
  it.each([
    ['es', 'continue_order', 'המשך בהזמנה'],
    ['es', 'apply', 'Apply'],
    ['es', 'add_to_cart', 'añadir a la cesta'],
    ['fr', 'visa_card', 'Visa Card'],
    ['ar', 'cash_on_delivery', 'الدفع عن الاستلام'],
    ['ar', 'paypal', 'PayPal'],
    ['pt', 'save', 'Salvar'],
    ['ko', 'agree_with_terms', 'Please indicate that you have read and agree to the Terms of Service'],
    ['en', 'checkout_add_to_cart', 'לקופה'],
    ['en', 'emailOrPasswordIsNotValid', 'אימייל או סיסמה אינם נכונים'],
  ] as const)('%s: %s gives %j', async (language, key, expected) => {
    const { S } = await fresh();
    const s = await S.load(new Locale(language));
    expect((s as unknown as Record<string, unknown>)[key]).toBe(expected);
  });

  it.each([
    ['he', 'es', (s: Catalogue) => s.apply, 'Apply'],
    ['he', 'ar', (s: Catalogue) => s.pay_alert_message('•••• 4242'), 'Are you want pay with saved •••• 4242 Credit Card?'],
    ['en', 'ko', (s: Catalogue) => s.add_to_cart_popup_message('피자'), '피자 נוסף להזמנה!'],
  ] as const)(
    'with %s installed, a key the %s table lacks still gives the built-in text',
    async (first, language, call, expected) => {
      const { S } = await fresh();
      // The returned catalogue is not needed, just the installed table. A lookup consults one
      // table, that of the current locale, and then the built-in text; Hebrew has an entry for
      // `apply`, yet Spanish still gives "Apply".
      await S.load(new Locale(first));
      expect(call(await S.load(new Locale(language)))).toBe(expected);
    },
  );

  it.each(['in', 'id'])('%j reaches the Indonesian table, with built-in texts for the keys it lacks', async (language) => {
    const m = await fresh();
    const s = await m.S.load(new Locale(language));
    // Both codes end up as "id", whereas the table is installed under "in"; the twin form joins
    // them at lookup.
    expect(m.currentLocale()).toBe('id');
    expect(s.carts_refreshed_successfuly).toBe('Carts refreshed successfuly');
    expect(s.send_password_reset_link).toBe('Send password reset link');
    expect(s.continue_order).toBe('המשך בהזמנה');
  });
});

describe('loading', () => {
  it('keeps both tables of two loads; the later load decides the texts of every catalogue', async () => {
    const { S } = await fresh();
    const first = await S.load(new Locale('he'));
    const second = await S.load(new Locale('fr'));
    // A catalogue keeps no texts of its own. Its accessors look up the current locale on each
    // read, so the earlier catalogue turns French as well.
    expect(first.cart).toBe('Chariot');
    expect(second.cart).toBe('Chariot');
    await S.load(new Locale('he'));
    expect(second.cart).toBe('הזמנה');
  });

  it('lets the later of two overlapping loads decide, even when the earlier finishes last', async () => {
    const { S } = await fresh();
    // Both loads start before either is awaited. Arabic needs a dynamic import and Hebrew does
    // not, so a locale set on completion could end as Arabic; the order of the calls has to decide
    // instead.
    const slow = S.load(new Locale('ar')); // loaded on demand
    const quick = S.load(new Locale('he')); // part of the first load
    const [a, h] = await Promise.all([slow, quick]);
    expect(a.home).toBe('בית');
    expect(h.home).toBe('בית');
  });

  it('gives S.current the texts of the current locale', async () => {
    const { S } = await fresh();
    await S.load(new Locale('he'));
    expect(S.current.login).toBe('התחבר');
  });
});

describe('AppLocalizationDelegate', () => {
  it('supports the eight locales in order', async () => {
    const { S } = await fresh();
    // English leads here, unlike in `tableCodes`, which starts with "ar".
    expect(S.delegate.supportedLocales.map(String)).toEqual(['en', 'ar', 'es', 'fr', 'he', 'in', 'ko', 'pt']);
  });

  // The language decides and a country does not matter; old and new codes of one language are both
  // accepted.
  it.each([
    [new Locale('de'), false],
    [new Locale('ko', 'KR'), true],
    [new Locale('iw'), true],
    [new Locale('id'), true],
    [new Locale('in'), true],
    [new Locale('he', 'IL'), true],
  ])('isSupported(%s) is %s', async (locale, expected) => {
    const { S } = await fresh();
    expect(S.delegate.isSupported(locale)).toBe(expected);
  });

  it('never asks to reload', async () => {
    const { S, AppLocalizationDelegate } = await fresh();
    // The second delegate comes from the same fresh modules, so it is of the same class as
    // `S.delegate` but a different object.
    expect(S.delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });

  // The result is an entry of the supported list: the country is dropped, "iw" becomes "he", "id"
  // becomes "in", and "de", which has no table, ends at "en".
  it.each([
    [new Locale('he', ''), 'he'],
    [new Locale('iw', 'IL'), 'he'],
    [new Locale('id'), 'in'],
    [new Locale('de', 'DE'), 'en'],
  ])('matches %s to the supported locale %s', async (wanted, expected) => {
    const { resolveSupportedLocale } = await fresh();
    expect(resolveSupportedLocale(wanted).toString()).toBe(expected);
  });
});

// Screens of the scope tests, using the modules of the test that renders them.
let mod: Awaited<ReturnType<typeof fresh>>;
/**
 * `App` puts its state setter here on each render, so a test can change the locale from outside
 * the component.
 */
let switchTo: (l: Locale) => void = () => {};
/**
 * Starts as a value that `maybeOf` is not expected to give, so a null afterwards proves that
 * `Probe` ran.
 */
let seen: unknown = 'unset';

function Title() {
  return <h1>{mod.useS().settings}</h1>;
}
function App() {
  const [locale, setLocale] = useState(new Locale('he', ''));
  switchTo = setLocale;
  // Taken from `mod` at render time, so the scope and the `useS` below it come from the same
  // module instance; a test must assign `mod` before rendering.
  const { LocalizationsScope } = mod;
  return (
    <LocalizationsScope locale={locale}>
      <Title />
    </LocalizationsScope>
  );
}
function Probe() {
  seen = mod.S.maybeOf(mod.useLocalizationScope());
  return null;
}
/**
 * Discards the catalogue, since what matters is whether the hook throws during render.
 */
function Needs() {
  mod.useS();
  return null;
}

describe('LocalizationsScope', () => {
  it('gives the screens below it the catalogue of its locale and follows a change of locale', async () => {
    mod = await fresh();
    render(<App />);
    // The catalogue loads asynchronously, so the query waits for the heading rather than expecting
    // it right after the render.
    expect(await screen.findByRole('heading')).toHaveTextContent('הגדרות');
    // `act` flushes the state change, but the Spanish table still has to be imported, so the next
    // query waits too.
    act(() => switchTo(new Locale('es')));
    expect(await screen.findByText('Configuraciones')).toBeInTheDocument();
  });

  it('makes S.of fail and S.maybeOf give nothing outside a scope', async () => {
    mod = await fresh();
    render(<Probe />);
    expect(seen).toBeNull();
    // React reports an error thrown during render to the console; the mock keeps that expected
    // noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Needs />)).toThrow(/localisation scope/);
  });
});
