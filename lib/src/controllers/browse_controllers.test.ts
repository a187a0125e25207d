// The browsing controllers against the stand-in over real HTTP (the seeded catalogue and
// scripted replies): the menu's reading, the home lists and pop-ups, the restaurant
// page's loads and their failures, and the links of banners and offers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signOutUser } from '../../../test/support/signed_in_user';
import { scriptedReply, standInAsBackend } from '../../../test/support/stand_in';
import { resetPlatform } from '../../platform';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { captureLog } from '../../toolkit/log';
import { listen, type RecordStream, streamOf } from '../../toolkit/stream';
import { streamRead } from '../helpers/helper_backend';
import type { CategoryWithFoods } from '../models/category_with_foods';
import { Setting } from '../models/setting';
import { getCategoriesWithFoods } from '../repository/category_repository';
import { getAllRestaurantsWithMenu } from '../repository/restaurant_repository';
import { rootState, setting } from '../state/app_state';
import { linkTarget } from './browse_links';
import { Readings } from './follow';
import { compareVersions, HomeController } from './home_controller';
import { menuSections, menuSectionsInSteps, RestaurantController } from './restaurant_controller';

const script = scriptedReply();

/**
 * Reads a stream to its end and keeps errors beside the data, so that a failing stream still
 * resolves and a test can look at both.
 */
async function all<T>(stream: RecordStream<T>): Promise<{ data: T[]; errors: unknown[] }> {
  const data: T[] = [];
  const errors: unknown[] = [];
  await listen(stream, { onData: (v) => data.push(v), onError: (e) => errors.push(e) });
  return { data, errors };
}

/** Waits until the condition holds (the controllers' records arrive after their reads resolve). */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  // The deadline is checked only after the condition has failed, so a condition that already holds
  // returns without any wait. Otherwise it is tried again about every 10 ms until the limit has
  // passed, and then the test fails with "timed out".
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  resetPlatform('memory');
  signOutUser();
  rootState.addressDTO = null;
  standInAsBackend();
  log = captureLog({ quiet: true });
});
afterEach(() => log.stop());

describe("a restaurant's whole menu", () => {
  it('keeps escaped quotes and a text ending in "=", and reads the in-stock sections', async () => {
    const reply = await getAllRestaurantsWithMenu('4');
    expect(reply.status).toBe(200);
    const sections = menuSections(reply.body);
    expect(sections.map((s) => s.name)).toEqual(['מנות ראשונות', 'עיקריות', 'מנות מיוחדות', 'קינוחים', 'שתייה']);
    const descriptions = sections.flatMap((s) => s.foods.map((f) => f.description));
    expect(descriptions).toContain('<p class="spicy">חומוס עם "טחינה" גולמית</p>');
    // A text that ends in "=" has to come through whole, with nothing cut off or decoded on the
    // way.
    expect(descriptions).toContain('1+1=');
  });

  it('reads a reply that names no charset as UTF-8', async () => {
    script.asBackend();
    // The content type is given without a charset on purpose. Hebrew letters take two bytes each
    // in UTF-8, so a reading in a single-byte charset would give a different name and fail the
    // comparison.
    await script.answer({ type: 'application/json', body: '{"data":[{"id":1,"menu":[{"id":1,"name":"קינוחים","foods":[]}]}]}' });
    const reply = await getAllRestaurantsWithMenu('1');
    expect(menuSections(reply.body).map((s) => s.name)).toEqual(['קינוחים']);
  });

  it.each([
    ['{"data":[]}', []],
    ['{"data":[{"id":1,"menu":[]}]}', []],
  ])('%s has no sections', (body, names) => {
    expect(menuSections(body).map((s) => s.name)).toEqual(names);
  });

  // An empty list of restaurants or sections is a valid answer with no sections, as the cases
  // above show. A wrong shape has to throw instead, so that a broken reply is not taken for an
  // empty menu.
  it.each(['<html>502</html>', '{"data":{}}', '{"data":[{"id":1,"menu":{"x":1}}]}'])('%s does not read', (body) => {
    expect(() => menuSections(body)).toThrow();
  });

  describe('in steps', () => {
    // Food ids are built from the section's id times 100 plus the position, so section 2 holds
    // 200, 201 and so on. They stay unique as long as a section has at most 100 foods.
    const food = (id: number) => `{"id":${id},"name":"f${id}","price":10.0,"food_status":1}`;
    // With `broken` set, the section gets a text in `media`. It is still valid JSON, so the
    // failure comes from reading the section's fields and not from parsing the text.
    const section = (id: number, foods: number, broken = false) =>
      `{"id":${id},"name":"s${id}","foods":[${Array.from({ length: foods }, (_, i) => food(id * 100 + i)).join(',')}]${broken ? ',"media":"x"' : ''}}`;
    const body = (...sections: string[]) => `{"data":[{"id":4,"menu":[${sections.join(',')}]}]}`;
    // Writes each step as a list of "name:food count", so an expected value shows both where the
    // steps are cut and what each section holds.
    const steps = async (text: string, firstFoods: number) => {
      const seen: string[][] = [];
      for await (const step of menuSectionsInSteps(text, firstFoods))
        seen.push(step.data.map((s) => `${s.name}:${s.foods.length}`));
      return seen;
    };

    it.each([
      [
        'the sections holding the first foods, then the rest',
        [3, 3, 3, 3],
        5,
        [
          ['s1:3', 's2:3'],
          ['s3:3', 's4:3'],
        ],
      ],
      ['a first section with more than enough', [9, 1], 5, [['s1:9'], ['s2:1']]],
      ['a menu that fits the first step is one step', [2, 2], 5, [['s1:2', 's2:2']]],
      ['empty sections count no foods', [0, 0, 6, 1], 5, [['s1:0', 's2:0', 's3:6'], ['s4:1']]],
    ])('%s', async (_case, sizes, firstFoods, expected) => {
      // A step closes with the section that brings the count of foods to `firstFoods`, and a
      // section is never split. With sizes 3, 3, 3, 3 and 5 wanted, s1 gives 3 and s2 makes 6, so
      // the first step ends after s2. Sizes 2 and 2 reach only 4, so everything is one step. With
      // 0, 0, 6, 1 the two empty sections add nothing and s3 closes the step.
      expect(await steps(body(...sizes.map((n, i) => section(i + 1, n))), firstFoods)).toEqual(expected);
    });

    it('reads the same sections as at once', async () => {
      const reply = await getAllRestaurantsWithMenu('4');
      const whole = menuSections(reply.body).map((s) => [s.name, s.foods.map((f) => f.id)]);
      const stepped: CategoryWithFoods[] = [];
      // Asking for a single food cuts the menu as early as possible, so the comparison covers the
      // seam between the first step and the rest.
      for await (const step of menuSectionsInSteps(reply.body, 1)) stepped.push(...step.data);
      expect(stepped.map((s) => [s.name, s.foods.map((f) => f.id)])).toEqual(whole);
    });

    it.each([
      [
        'a menu written twice',
        '{"data":[{"id":4,"menu":[{"id":1,"name":"a","foods":[]}],"menu":[{"id":2,"name":"b","foods":[]}]}]}',
      ],
      ['quotes and brackets in texts', `{"data":[{"id":4,"menu":[{"id":1,"name":"a\\"]}","foods":[${food(1)}]}]}]}`],
      ['no menu', '{"data":[{"id":4}]}'],
      ['a menu that is not a list', '{"data":[{"id":4,"menu":{"x":1}}]}'],
      ['a restaurant without its id', '{"data":[{"menu":[]}]}'],
      ['a reply that is not JSON', '<html>502</html>'],
      ['a text broken in a section', '{"data":[{"id":4,"menu":[{"id":1,"name":"a","foods":[}]}]}'],
    ])('%s reads as it does at once', async (_case, text) => {
      // The expected value is whatever reading at once gives for the same text, so these cases fix
      // agreement between the two ways and not a particular result. A throw on either side becomes
      // the word 'fails', so where one fails the other has to fail too.
      const whole = (() => {
        try {
          return menuSections(text).map((s) => s.name);
        } catch {
          return 'fails';
        }
      })();
      const stepped = await (async () => {
        const names: string[] = [];
        try {
          for await (const step of menuSectionsInSteps(text, 1)) names.push(...step.data.map((s) => s.name));
          return names;
        } catch {
          // Names collected before the throw are dropped here: a menu that breaks halfway counts
          // as failed, even when an earlier step was delivered.
          return 'fails';
        }
      })();
      expect(stepped).toEqual(whole);
    });

    it('fails in the step of the section that does not read, after the first one came', async () => {
      const seen: number[] = [];
      const reading = (async () => {
        // Section 1 has 6 foods, which is over the 5 wanted, so it makes up the first step alone.
        // The broken section 2 is read only in the next step, after the caller already has the
        // first.
        for await (const step of menuSectionsInSteps(body(section(1, 6), section(2, 1, true)), 5)) seen.push(step.data.length);
      })();
      // The rejection is awaited before `seen` is checked. The single 1 is the first step with its
      // one section, so a caller must expect an error after data it has already shown.
      await expect(reading).rejects.toThrow('subtype of type');
      expect(seen).toEqual([1]);
    });
  });

  it('the menu page reads every section, out of stock included', async () => {
    const { data } = await all(await getCategoriesWithFoods('4'));
    expect(data.map((s) => s.name)).toContain('מנות מיוחדות');
  });
});

// Parts compare as numbers, not as text: 1.0.9 comes before 1.0.10 because 9 is less than 10,
// where a text comparison would put "1" before "9". A part that one side lacks counts as zero, so
// 1.0 equals 1.0.0. The first part that differs decides, as in 2.0.0 against 1.9.9.
describe('compareVersions', () => {
  it.each([
    ['1.0.9', '1.0.10', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.1.0', -1],
    ['1.0', '1.0.0', 0],
    ['2.0.0', '1.9.9', 1],
    ['0.1.0', '0.1.0', 0],
  ])('%s against %s is %d', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});

// Types 1 to 3 need a target of 1 to 64 letters, digits, underscores or hyphens, which is why
// "../Login", "4?x=1" and the empty target give null. Type 4 is judged as a web address instead,
// so its scheme decides. Types 5 and 9 have no page at all, however good the target.
describe('linkTarget', () => {
  it.each([
    ['1', '4', { route: '/Details', id: '4' }],
    ['2', '14', { route: '/Category', id: '14' }],
    ['3', '21', { route: '/Food', id: '21' }],
    ['4', 'https://example.com/a', { route: '/Web', id: 'https://example.com/a' }],
    ['4', 'javascript:alert(1)', null],
    ['4', 'data:text/html,x', null],
    ['1', '../Login', null],
    ['1', '4?x=1', null],
    ['1', '', null],
    ['5', '4', null],
    ['9', '4', null],
  ])('type %j to %j leads to %j', (type, target, expected) => {
    expect(linkTarget(type, target)).toEqual(expected);
  });
});

describe('Readings', () => {
  it('a newer reading of a list stops the older one; a closed screen stops all', async () => {
    const readings = new Readings();
    let release: () => void = () => {};
    // The promise's own resolver is handed out, so the test decides when the older stream may go
    // on to its second value.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    async function* slow() {
      yield { data: 'old 1' };
      await gate;
      yield { data: 'old 2' };
    }
    const got: string[] = [];
    const first = await readings.follow('list', async () => slow(), { onData: (v) => got.push(v) });
    // One turn of the event loop lets 'old 1' arrive before the newer reading takes over.
    await new Promise((r) => setTimeout(r, 0));
    await readings.follow('list', async () => streamOf({ data: 'new 1' }), { onData: (v) => got.push(v) });
    // The older stream is let go only after its replacement was started, so 'old 2' comes late on
    // purpose. A reading that had not been stopped would add it to `got`.
    release();
    await first.finished;
    expect(got).toEqual(['old 1', 'new 1']);

    readings.close();
    const done: string[] = [];
    // After the close even a different list name is refused, and onDone stays silent as well, so a
    // closed screen hears neither values nor the end.
    await readings.follow('other', async () => streamOf({ data: 'x' }), {
      onData: (v) => done.push(v),
      onDone: () => done.push('done'),
    });
    expect(done).toEqual([]);
  });
});

describe('Readings cancel the requests a newer reading replaces', () => {
  // a slow reply, so that the reading is still waiting for it when it is left
  async function slowScript() {
    const slow = scriptedReply();
    await slow.answer({ body: '{"data":[{"id":1}]}', delayMs: 3000 });
    return slow;
  }
  // Waits until the server has recorded the request. Without this a reading could be replaced
  // before anything was sent, and the test would not show a cancelled request.
  const sent = async (script: ReturnType<typeof scriptedReply>, count: number) => {
    const end = Date.now() + 3000;
    for (;;) {
      const requests = await script.requests();
      if (requests.length >= count) return requests;
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  // Gives up after 3 s by returning the flags as they stand instead of throwing, so a failed
  // assertion shows which request was not ended early. An empty list returns at once, so callers
  // first wait for the request to be sent.
  const endedEarly = async (script: ReturnType<typeof scriptedReply>) => {
    const end = Date.now() + 3000;
    for (;;) {
      const requests = await script.requests();
      if (requests.every((r) => r.endedEarly) || Date.now() > end) return requests.map((r) => r.endedEarly);
      await new Promise((r) => setTimeout(r, 10));
    }
  };

  const recorded = () => {
    const events: string[] = [];
    const handlers = {
      onData: () => events.push('data'),
      onError: (e: unknown) => events.push(`error ${String(e)}`),
      onDone: () => events.push('done'),
    };
    return { events, handlers };
  };

  it('when a newer reading of the list replaces it, the request ends before its reply, and no handler runs', async () => {
    const slow = await slowScript();
    const readings = new Readings();
    const { events, handlers } = recorded();
    const reading = readings.follow('list', (signal) => streamRead(`${slow.url}rows`, (json) => json, { signal }), handlers);
    await sent(slow, 1);
    const started = Date.now();
    // `invalidate` stops the reading without starting another in its place, so an event recorded
    // from here on could only come from the old one.
    readings.invalidate('list');
    await reading;
    expect(await endedEarly(slow)).toEqual([true]);
    // The reply is held back for 3000 ms, so finishing within 2500 ms shows that the reading did
    // not wait for it.
    expect(Date.now() - started).toBeLessThan(2500);
    expect(events).toEqual([]);
  });

  it('when the screen closes, the request runs to its end, and its reply reaches no handler', async () => {
    const slow = await slowScript();
    const readings = new Readings();
    const { events, handlers } = recorded();
    const reading = readings.follow('list', (signal) => streamRead(`${slow.url}rows`, (json) => json, { signal }), handlers);
    await sent(slow, 1);
    readings.close();
    // Two waits are needed: the first for `follow` to hand over the reading, the second for that
    // reading to end. Only then is the recorded flag final.
    await (await reading).finished;
    expect((await slow.requests()).map((r) => r.endedEarly)).toEqual([false]);
    expect(events).toEqual([]);
  });

  it('a reading whose reply has begun stops reading it when it is replaced, and the newer one delivers', async () => {
    const slow = await slowScript();
    const readings = new Readings();
    const got: string[] = [];
    const first = readings.follow('list', (signal) => streamRead(`${slow.url}old`, () => 'old', { signal }), {
      onData: (v) => got.push(v),
      onDone: () => got.push('old done'),
    });
    await sent(slow, 1);
    const second = await readings.follow('list', async () => streamOf({ data: 'new' }), {
      onData: (v) => got.push(v),
      onDone: () => got.push('new done'),
    });
    await Promise.all([first, second.finished]);
    // The older reading's onDone has to stay silent too; otherwise a replaced reading could mark
    // the list as complete while the newer one is still loading.
    expect(got).toEqual(['new', 'new done']);
    expect(await endedEarly(slow)).toEqual([true]);
  });
});

/**
 * Makes a controller without a page: the callback it is attached to does nothing, so the tests
 * look at its fields directly.
 */
function homeController(): HomeController {
  const con = new HomeController();
  con._attach(() => {});
  return con;
}

describe('HomeController', () => {
  it('lists each near restaurant once, open and closed apart, and counts them when the reply ends', async () => {
    script.asBackend();
    const r = (id: number, closed: boolean) => ({ id, name: `r${id}`, restaurant_closed: closed });
    // The ids are 1, 2, 1, 3 with only 2 closed. The repeated 1 is left out, which gives open 1
    // and 3, closed 2, and counts of 2 and 1.
    await script.answer({ body: JSON.stringify({ data: [r(1, false), r(2, true), r(1, false), r(3, false)] }) });
    const con = homeController();
    await con.listenForTopRestaurants();
    // The counts are set when the reply ends, so waiting for a count, and not for the first row,
    // means that both lists are complete.
    await until(() => con.openRestaurantsCount > 0);
    expect(con.openRestaurants.map((x) => x.id)).toEqual(['1', '3']);
    expect(con.closeRestaurants.map((x) => x.id)).toEqual(['2']);
    expect([con.openRestaurantsCount, con.closeRestaurantsCount]).toEqual([2, 1]);
    expect(con.loadFailed).toBe(false);
  });

  it('shows no card for a restaurant that could not be read, and says the load failed', async () => {
    // Nothing is expected to listen on port 1 of the local machine, so the request fails quickly
    // and without a server's reply.
    GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:1/', api_base_url: 'http://127.0.0.1:1/api/' });
    const con = homeController();
    await con.listenForTopRestaurants();
    await until(() => con.loadFailed);
    expect(con.openRestaurants).toEqual([]);
  });

  it('asks for the first active offer only, and never for two pop-ups at once', async () => {
    const con = homeController();
    // a pop-up needs the page's scaffold
    Object.defineProperty(con.scaffoldKey, 'currentState', { get: () => ({}) });
    script.asBackend();
    const offer = (title: string, active: number) => ({
      title,
      description: '<p>d</p>',
      type_id: 1,
      redirect_url: '4',
      type: 'restaurant',
      is_active: active,
    });
    // Offer a is inactive and is passed over, b is the first active one and is chosen, and c is
    // active but comes too late.
    await script.answer({ body: JSON.stringify({ data: [offer('a', 0), offer('b', 1), offer('c', 1)] }) });
    await con.listenForOffers();
    await until(() => con.offerToShow !== null);
    expect(con.offerToShow?.title).toBe('b');
    con.offerShown();
    // The same reply still holds active offers, so an offer that stays null after this second load
    // was held back by the controller and not by the data.
    await con.listenForOffers();
    await new Promise((r) => setTimeout(r, 50));
    expect(con.offerToShow).toBeNull();
  });

  it('starts its loads when the settings arrive, not before', async () => {
    // Settings live in shared app state, so an empty Setting is put there first; settings left by
    // another test could otherwise count as already arrived.
    setting.value = new Setting();
    const con = homeController();
    con.initState();
    await new Promise((r) => setTimeout(r, 100));
    expect(con.openRestaurants).toEqual([]);
    const next = new Setting();
    next.appVersion = '9.9.9';
    // The version is filled in before the object is assigned, so whatever listens to `setting`
    // sees it complete. This assignment is what starts the loads.
    setting.value = next;
    await until(() => con.openRestaurantsCount > 0);
    expect(con.openRestaurants).toHaveLength(6);
    // The cuisines come from a load of their own and can arrive after the restaurants, so they
    // need their own wait.
    await until(() => con.cuisines.length === 6);
    // `setting` outlives this test, so the controller is disposed of before a later change of the
    // settings could reach it.
    con.dispose();
  });
});

describe('RestaurantController', () => {
  it('reads the restaurant page: the in-stock sections with their tabs, the gallery, the featured foods', async () => {
    const con = new RestaurantController();
    con._attach(() => {});
    await con.resetMenuApi('4');
    await until(() => con.detailsSettled);
    // Settled means that the loads have ended, not that they went well, so the failures are
    // checked before the contents.
    expect(con.failedLoads.size).toBe(0);
    expect(con.restaurant.name).toBe('מטבח הבית');
    // The section 'מנות מיוחדות', which menuSections returns for this same restaurant, is absent
    // here, and the tabs have to leave it out as well so that each tab matches a section.
    expect(con.categoriesWithFoods.map((s) => s.name)).toEqual(['מנות ראשונות', 'עיקריות', 'קינוחים', 'שתייה']);
    expect(con.categoriesTabList.map((t) => t.name)).toEqual(['מנות ראשונות', 'עיקריות', 'קינוחים', 'שתייה']);
    expect(con.galleries).toHaveLength(3);
    expect(con.featuredFoods.map((f) => f.name)).toEqual(['סלט ירקות', 'שניצל עם פירה', 'עוגת שוקולד', 'לימונדה']);
    expect(con.openGateWhenSettled()).toBe(true);
    expect(con.isLoading).toBe(false);
  });

  it.each(['1', '4'])("restaurant %s's trending foods are its own featured foods, no other restaurant's", async (id) => {
    const con = new RestaurantController();
    con._attach(() => {});
    await con.listenForTrendingFoods(id);
    await until(() => con.trendingFoods.length > 0);
    // the rest of the reply, had it any
    await new Promise((r) => setTimeout(r, 150));
    expect(con.trendingFoods.length).toBeGreaterThan(0);
    // The set folds repeated ids into one, so a single food of another restaurant would add a
    // second member and fail the comparison.
    expect(new Set(con.trendingFoods.map((f) => f.restaurant.id))).toEqual(new Set([id]));
  });

  it("settles with its failures when the backend is out of reach, and the refresh asks for the page's own id", async () => {
    GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:1/', api_base_url: 'http://127.0.0.1:1/api/' });
    const con = new RestaurantController();
    con._attach(() => {});
    await con.resetMenuApi('4');
    await until(() => con.detailsSettled);
    // The names are sorted because the loads can fail in any order.
    expect([...con.failedLoads].sort()).toEqual(['galleries', 'menu', 'restaurant']);

    script.asBackend();
    await script.answer({ body: '{"data":[]}' });
    await con.refreshRestaurant('4');
    // The query is cut off so that only the path is compared.
    const asked = (await script.requests()).map((r) => r.url.split('?')[0]);
    expect(asked).toContain('/getrestaurantwithfoodcategory/4');
    // A path ending in "null" is what an unset id would turn into when it is put into the address
    // as text. The loads before this failed, so the id has to come from the argument and not from
    // a restaurant that was read.
    expect(asked).not.toContain('/getrestaurantwithfoodcategory/null');
  });
});
