/*
 * Checks the path from a locale name to its message table: first the name forms, then loading and
 * installing tables, then what the tables hold. The name-form tests call the statically imported
 * functions, which touch no process-wide state when given a name. The other tests call `fresh`, so
 * installed tables, the default locale and the remembered last lookup of one test cannot reach the
 * next. Within such a test, `initializeMessages` installs a table but leaves the default locale
 * alone; `setDefaultLocale` picks it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { canonicalizedLocale, shortLocale, twinLocale, verifiedLocale } from './message_lookup_by_library';

// Installed tables and the default locale live for the process: every test starts
// from freshly evaluated modules.
async function fresh() {
  vi.resetModules();
  const all = await import('./messages_all');
  // Must follow the reset without another in between: `messages_all` has already pulled in this
  // module, so both imports share one instance and `setDefaultLocale` acts on the state that
  // `initializeMessages` filled.
  const lookup = await import('./message_lookup_by_library');
  return { ...all, ...lookup };
}

describe('locale name forms', () => {
  // A region is upper-cased below four characters, so "il" becomes "IL" while "hant" stays;
  // "abcdef" has no separator at index 2 or 3.
  it.each([
    ['C', 'en_ISO'],
    ['he', 'he'],
    ['he_IL', 'he_IL'],
    ['he-il', 'he_IL'],
    ['fil_ph', 'fil_PH'],
    ['zh_hant', 'zh_hant'],
    ['abcdef', 'abcdef'],
  ])('canonical form of %j is %j', (name, expected) => {
    expect(canonicalizedLocale(name)).toBe(expected);
  });

  it.each([
    ['invalid', 'in'],
    ['x', 'x'],
    ['HE_IL', 'he'],
    ['fil-PH', 'fil'],
    ['EN', 'en'],
    ['Hebrew', 'Hebrew'],
  ])('short form of %j is %j', (name, expected) => {
    expect(shortLocale(name)).toBe(expected);
  });

  // "constructor" is inherited by plain objects, so a lookup without the own-key check would
  // return a function instead of the name.
  it.each([
    ['iw', 'he'],
    ['he', 'iw'],
    ['in', 'id'],
    ['id', 'in'],
    ['fil', 'tl'],
    ['nb', 'no'],
    ['fr', 'fr'],
    ['constructor', 'constructor'],
  ])('twin of %j is %j', (name, expected) => {
    expect(twinLocale(name)).toBe(expected);
  });

  it('tries the candidates in order and leaves failure to the caller', () => {
    const tried: string[] = [];
    const none = verifiedLocale(
      'iw_il',
      (c) => {
        tried.push(c);
        return false;
      },
      () => null,
    );
    expect(none).toBeNull();
    // Twins are known for bare codes, so "iw_il" and "iw_IL" are their own twins and come up
    // twice; just the short form "iw" yields "he".
    expect(tried).toEqual(['iw_il', 'iw_IL', 'iw', 'iw_il', 'he', 'iw_IL', 'fallback']);
    expect(
      verifiedLocale(
        'xx',
        () => false,
        (n) => n,
      ),
    ).toBe('xx');
  });
});

describe('initializeMessages', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  // "id" is no registry code; its twin "in" matches. "pt_BR" gets to "pt" by its short form.
  it.each([
    ['he', 'he'],
    ['iw', 'he'],
    ['he_IL', 'he'],
    ['id', 'in'],
    ['in', 'in'],
    ['pt_BR', 'pt'],
  ])('%j installs the %j table', async (name, code) => {
    const m = await fresh();
    expect(await m.initializeMessages(name)).toBe(true);
    expect(m.isInstalled(code)).toBe(true);
  });

  it('finds nothing for a language without a table and installs nothing', async () => {
    const m = await fresh();
    expect(await m.initializeMessages('de')).toBe(false);
    expect(m.isInstalled('de')).toBe(false);
    m.setDefaultLocale('de');
    expect(m.message('built-in', 'cart')).toBe('built-in');
  });

  it('installs a table once however often it is asked for', async () => {
    const m = await fresh();
    expect(await m.initializeMessages('he')).toBe(true);
    expect(await m.initializeMessages('he')).toBe(true);
    m.setDefaultLocale('he');
    expect(m.message('Cart', 'cart')).toBe('הזמנה');
  });

  it('serves "id" from the table installed under "in", and he_IL from "he"', async () => {
    const m = await fresh();
    await m.initializeMessages('id');
    m.setDefaultLocale('id');
    // The built-in text spells the last word with two l's and the table with one, so this result
    // can only come from the table.
    expect(m.message('Carts refreshed successfully', 'carts_refreshed_successfuly')).toBe('Carts refreshed successfuly');
    await m.initializeMessages('he_IL');
    m.setDefaultLocale('he_IL');
    expect(m.message('Cart', 'cart')).toBe('הזמנה');
  });

  it('lets a locale looked up before its table was installed find the table afterwards', async () => {
    const m = await fresh();
    m.setDefaultLocale('fr');
    // This lookup remembers "fr" with no table. Installing clears that memory; otherwise the next
    // lookup would repeat the miss and give "Cart" again.
    expect(m.message('Cart', 'cart')).toBe('Cart');
    await m.initializeMessages('fr');
    expect(m.message('Cart', 'cart')).toBe('Chariot');
  });

  it('uses en_US, which no table serves until en is installed, when no locale was set', async () => {
    const m = await fresh();
    expect(m.message('built-in', 'cart')).toBe('built-in');
    expect(m.currentLocale()).toBe('en_US');
    await m.initializeMessages('en');
    expect(m.message('built-in', 'cart')).toBe('Cart');
  });
});

describe('tables', () => {
  it('hold their keys in code-unit order: en and he the same 329, ar 272, the five partial ones the same 201', async () => {
    const m = await fresh();
    for (const code of m.tableCodes) await m.initializeMessages(code);
    const keys = (code: string) => m.findExact(code)?.keys ?? [];
    const en = keys('en');
    expect(en).toHaveLength(329);
    // The default sort compares code units, in which "T" comes before "_"; hence "addToOrder"
    // precedes "add_delivery_address".
    expect(en).toEqual([...en].sort());
    expect(en.indexOf('addToOrder')).toBeLessThan(en.indexOf('add_delivery_address'));
    expect(keys('he')).toEqual(en);
    const ar = keys('ar');
    expect(ar).toHaveLength(272);
    expect(ar.every((k) => en.includes(k))).toBe(true);
    expect(ar).not.toContain('pay_alert_message');
    const es = keys('es');
    expect(es).toHaveLength(201);
    expect(es.every((k) => ar.includes(k))).toBe(true);
    for (const code of ['fr', 'in', 'ko', 'pt']) expect(keys(code)).toEqual(es);
    for (const code of m.tableCodes) expect(m.findExact(code)?.localeName).toBe(code);
  });

  it.each([
    ['ar', 118], // with the five Hebrew texts and the empty page title that en holds too
    ['es', 73],
    ['fr', 79],
    ['in', 190],
    ['ko', 77],
    ['pt', 75],
  ])('%s keeps the English table text in only %i of its fixed texts', async (code, english) => {
    const m = await fresh();
    await m.initializeMessages('en');
    await m.initializeMessages(code);
    const en = m.findExact('en');
    const table = m.findExact(code);
    // A message function that uses its argument gives different texts for "x" and "y" and drops
    // out here, which leaves the fixed texts.
    const fixed = (table?.keys ?? []).filter((k) => table?.lookupMessage('', k, ['x']) === table?.lookupMessage('', k, ['y']));
    const same = fixed.filter((k) => table?.lookupMessage('', k, []) === en?.lookupMessage('', k, []));
    expect(same).toHaveLength(english);
  });

  it('keep blanks, empty texts and the marks of their wording', async () => {
    const m = await fresh();
    for (const code of m.tableCodes) await m.initializeMessages(code);
    // The marker as built-in text tells a missing key from an entry whose text is empty, such as
    // the page title.
    const t = (code: string, key: string) => m.findExact(code)?.lookupMessage('<missing>', key, []);
    expect(t('en', 'youDontHaveAnyOrder')).toBe('You do not  have any order');
    expect(t('en', 'pleaseSelectAtleastOneItemFrom')).toBe('Please select atleast one item from ');
    expect(t('en', 'web_page_title')).toBe('');
    expect(t('en', 'help__support')).toBe('Help & Support');
    expect(t('he', 'pleaseSelectAtleastOneItemFrom')).toBe('יש לבחור באפשרות אחת לפחות איפה שיש סימן *');
    expect(t('he', 'km')).toBe('ק׳׳מ');
    expect(t('ar', 'longpress_on_the_food_to_add_suplements')).toBe(' إضغط على المنتج لإضافة');
    expect(t('ar', 'retry')).toBe('נסה שוב');
    expect(t('es', 'g')).toBe('g');
    expect(t('pt', 'save')).toBe('Salvar');
    expect(t('ar', 'not_a_valid_cvc')).toBe('رمز التحقق غير صالح');
    expect(m.findExact('en')?.lookupMessage('', 'limit_qty_message', [2])).toBe('You can only choose 2 times');
    expect(m.findExact('he')?.lookupMessage('', 'limit_qty_message', [3])).toBe('עליך לבחור ב- 3 אפשרויות בלבד!');
  });
});
