/*
 * Checks the readers behind the home and restaurant pages: categories, menu sections, whole menus,
 * cuisines, galleries, pictures, banners and offers. Most cases start from a seed record and
 * change or remove one key, which isolates the effect of that key. What they pin down is each
 * model's answer to bad input: some throw to the caller, some print a line and reset, others print
 * a line and keep what was read. Code that calls these readers relies on that difference.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_PICTURE,
  logged,
  obj,
  seedList,
  useTestConfiguration,
  withKeys,
  withoutKeys,
} from '../../../test/support/records';
import type { JsonValue } from '../../toolkit/json';
import { AllRestaurantsWithMenu } from './all_restaurants_with_menu';
import { AppBanner } from './app_banner';
import { Category } from './category';
import { CategoryWithFoods } from './category_with_foods';
import { Cuisine } from './cuisine';
import { Gallery } from './gallery';
import { Media } from './media';
import { Offer } from './offer';

// A new Media takes the default picture at the moment it is made, so the configuration has to be
// in place before the cases create models.
beforeAll(useTestConfiguration);

describe('Category', () => {
  it('reads the seed categories', () => {
    expect(seedList('categories.json').map((c) => Category.fromJSON(c).name)).toEqual([
      'פיצות',
      'המבורגרים',
      'סושי',
      'מנות ראשונות',
      'עיקריות',
      'מנות מיוחדות',
      'קינוחים',
      'שתייה',
    ]);
  });

  it('an empty object resets id and name to "" and prints one line', () => {
    const { value, lines } = logged(() => Category.fromJSON(new Map()));
    // The missing id is first read as the text 'null'; then the required name fails and the reset
    // replaces both with empty texts.
    expect({ ...value }).toEqual({ id: '', name: '' });
    expect(lines).toHaveLength(1);
  });
});

describe('CategoryWithFoods and AllRestaurantsWithMenu', () => {
  it('a menu section reads its foods in order and gets fresh screen keys', () => {
    const a = CategoryWithFoods.fromJSON(
      obj('{"id": 1, "name": "פיצות", "media": [{"url": "u"}], "foods": [{"id": 11}, {"id": 12}]}'),
    );
    const b = CategoryWithFoods.fromJSON(obj('{"name": "ריק"}'));
    expect(a.foods.map((f) => f.id)).toEqual(['11', '12']);
    // A missing id becomes the text 'null', and missing foods give an empty list without a
    // failure.
    expect([b.id, b.foods]).toEqual(['null', []]);
    // toBe compares identity: two sections sharing a key object would make a screen scroll to the
    // wrong one.
    expect(a.sectionKey).not.toBe(b.sectionKey);
  });

  // Each text breaks a different row: no name, media that is no list, a url that is no text, foods
  // that is no list. The section's table catches nothing, so the error reaches the caller.
  it.each([
    ['{"id": 1}'],
    ['{"name": "x", "media": "u"}'],
    ['{"name": "x", "media": [{"url": 3}]}'],
    ['{"name": "x", "foods": {}}'],
  ])('a menu section %s fails to its caller', (text) => {
    expect(() => CategoryWithFoods.fromJSON(obj(text))).toThrow('subtype of type');
  });

  it('a whole menu is kept as JSON text; without "menu" it is ""', () => {
    // The text is written anew from the decoded menu, and 12.0 must keep its decimal part instead
    // of becoming 12.
    expect(AllRestaurantsWithMenu.fromJSON(obj('{"id": 1, "menu": [{"price": 12.0}]}')).menu).toBe('[{"price":12.0}]');
    expect(AllRestaurantsWithMenu.fromJSON(obj('{"id": 1}')).menu).toBe('');
  });
});

describe('Cuisine', () => {
  it('reads the seed cuisines without a log line', () => {
    const { value, lines } = logged(() => seedList('cuisines.json').map((c) => Cuisine.fromJSON(c)));
    expect(lines).toEqual([]);
    expect(value.map((c) => [c.id, c.name, c.restaurantCount])).toEqual([
      ['1', 'פיצה', '1'],
      ['2', 'המבורגרים', '1'],
      ['3', 'סושי', '1'],
      ['4', 'ביתי', '2'],
      ['5', 'רחוב', '3'],
      ['6', 'קינוחים ומאפים', '2'],
    ]);
  });

  it('a cuisine stored by a filter (its id only) reads back with one log line', () => {
    const { value: c, lines } = logged(() => Cuisine.fromJSON(obj('{"id": "3"}')));
    // The count becomes the text 'null' and the id survives the failure, so a stored filter can
    // still be matched by id.
    expect(c).toMatchObject({ id: '3', restaurantCount: 'null', name: '', selected: false });
    expect(lines).toHaveLength(1);
  });

  it('reads its restaurants in order and "selected"', () => {
    const restaurants = seedList('restaurants.json').slice(0, 2);
    const c = Cuisine.fromJSON(withKeys(seedList('cuisines.json')[0] as Map<string, JsonValue>, { restaurants, selected: true }));
    expect(c.restaurants.map((r) => r.name)).toEqual(['פיצה השכונה', 'בורגר בר הנמל']);
    expect(c.selected).toBe(true);
  });

  it('"restaurants" that is not a list prints a line and leaves selected false, keeping the rest', () => {
    const source = withKeys(seedList('cuisines.json')[0] as Map<string, JsonValue>, { restaurants: 'x', selected: true });
    const { value: c, lines } = logged(() => Cuisine.fromJSON(source));
    expect(lines).toHaveLength(1);
    // The source says selected is true, but the reading stops at the bad restaurants before
    // reaching it. The id and name, read earlier, are kept.
    expect(c).toMatchObject({ id: '1', name: 'פיצה', selected: false, restaurants: [] });
  });

  it('toMap holds only the id', () => {
    const c = Cuisine.fromJSON(seedList('cuisines.json')[1] as Map<string, JsonValue>);
    // Spreading the map into its entries also proves that no other key is written.
    expect([...c.toMap()]).toEqual([['id', '2']]);
  });
});

describe('Gallery and Media', () => {
  it('a gallery item reads its picture; without a description it resets with a line', () => {
    const [first] = seedList('galleries.json');
    expect(Gallery.fromJSON(first as Map<string, JsonValue>).media.url).toBe('http://127.0.0.1:8787/images/galleries/g1.png');
    const { value: g, lines } = logged(() => Gallery.fromJSON(withKeys(first as Map<string, JsonValue>, { description: null })));
    // The source still has its valid picture; the missing description alone makes the reset put
    // the default picture back.
    expect([g.id, g.media.url, g.media.icon]).toEqual(['', DEFAULT_PICTURE, DEFAULT_PICTURE]);
    expect(lines).toHaveLength(1);
  });

  it('a fresh picture is the default picture, read when it is made', () => {
    const m = new Media();
    expect([m.url, m.thumb, m.icon, m.id]).toEqual([DEFAULT_PICTURE, DEFAULT_PICTURE, DEFAULT_PICTURE, '']);
  });

  it('a read picture has "" for missing keys; a number url gives the default picture and a line', () => {
    const source = obj('{"id": 5, "name": "a.png", "url": "u", "thumb": "t", "formated_size": "1 KB"}');
    // A missing url gives an empty text, not the default picture.
    expect(Media.fromJSON(withoutKeys(source, 'url'))).toMatchObject({ id: '5', url: '', thumb: 't', icon: '' });
    const { value: m, lines } = logged(() => Media.fromJSON(withKeys(source, { url: 3n })));
    // A url of the wrong kind sets all three picture fields to the default, including thumb, for
    // which the source had 't'. The id and name stay.
    expect(m).toMatchObject({ id: '5', name: 'a.png', url: DEFAULT_PICTURE, thumb: DEFAULT_PICTURE, icon: DEFAULT_PICTURE });
    expect(lines).toHaveLength(1);
    expect(String(Media.fromJSON(source))).toBe('{id: 5, name: a.png, url: u, thumb: t, icon: , formated_size: 1 KB}');
  });
});

describe('AppBanner and Offer', () => {
  it('reads the seed banners', () => {
    const banners = seedList('banners.json').map((b) => AppBanner.fromJSON(b));
    // bottomSheet has three states: null means the reply did not say, which differs from false.
    expect(banners.map((b) => [b.typeId, b.redirectUrl, b.bottomSheet])).toEqual([
      ['1', '1', false],
      ['3', '21', true],
      ['4', 'http://127.0.0.1:8787/pages/about', null],
      ['2', '4', false],
      ['4', 'http://127.0.0.1:8787/pages/about', false],
      ['4', 'javascript:alert(document.cookie)', false],
    ]);
    expect(banners[0]?.media.url).toBe('http://127.0.0.1:8787/images/banners/b1.png');
  });

  // JSON integers are bigint here, so 4n is an integer where a text is required, and 1.0 is a
  // double that the integer rule refuses. The keys type and custom_order are not stored, yet a
  // wrong kind in them still fails the whole banner. An empty media list fails with a range error,
  // since its first element is required.
  it.each<[string, JsonValue, string]>([
    ['media', [], 'RangeError'],
    ['media', [obj('{"url": 1}')], 'subtype of type'],
    ['redirect_url', null, 'subtype of type'],
    ['type', 4n, 'subtype of type'],
    ['custom_order', 1.0, 'subtype of type'],
  ])('a banner with "%s" %s fails to its caller', (key, value, text) => {
    const [first] = seedList('banners.json');
    expect(() => AppBanner.fromJSON(withKeys(first as Map<string, JsonValue>, { [key]: value }))).toThrow(text);
  });

  it('a banner with "media" null has a picture url ""', () => {
    const [first] = seedList('banners.json');
    // Null counts as having no picture and is accepted, unlike the empty list above.
    expect(AppBanner.fromJSON(withKeys(first as Map<string, JsonValue>, { media: null })).media.url).toBe('');
  });

  it('an offer reads its type id as text; without "is_active" it reads null; a missing title fails', () => {
    const [offer] = seedList('offers.json');
    expect(Offer.fromJSON(offer as Map<string, JsonValue>)).toMatchObject({ title: 'מבצע פתיחה', typeId: '1', isActive: '1' });
    // The missing flag is the text 'null', not the value null, so a truth test on it would
    // succeed.
    expect(Offer.fromJSON(withoutKeys(offer as Map<string, JsonValue>, 'is_active')).isActive).toBe('null');
    expect(() => Offer.fromJSON(withoutKeys(offer as Map<string, JsonValue>, 'title'))).toThrow('subtype of type');
  });
});
