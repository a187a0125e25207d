// The search against the stand-in: when it searches, which reply shows, and what a failure keeps.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetStandIn, standInAsBackend, standInUrl } from '../../../test/support/stand_in';
import { platform, resetPlatform } from '../../platform';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { captureLog } from '../../toolkit/log';
import { SearchController, userPerceivedLength } from './search_controller';

let log: ReturnType<typeof captureLog>;
let con: SearchController;

function useBackend(root?: string): void {
  if (root === undefined) standInAsBackend();
  else GlobalConfiguration.loadFromMap({ base_url: `${root}/`, api_base_url: `${root}/api/` });
}
async function control(path: string, body: unknown): Promise<void> {
  await fetch(`${standInUrl()}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

beforeEach(async () => {
  resetPlatform('memory');
  // the data is changed here: the reset gives this file a stand-in of its own
  await resetStandIn();
  useBackend();
  log = captureLog({ quiet: true });
  con = new SearchController();
  con._attach(() => {});
});
afterEach(() => log.stop());

const names = (list: { name: string }[]) => list.map((r) => r.name);

describe('SearchController', () => {
  // The length decides whether a search starts: 2 is still too short and 3 is the first that is
  // sent. The family emoji is three people held together by joiners, so it counts 1 and "ab" makes
  // 3, where counting code points would give 7.
  it.each<[string, number]>([
    ['פי', 2],
    ['פיצ', 3],
    // a letter with its marks, and emoji, count once each
    ['שָׁלוֹם', 4],
    ['🍕🍔🍣', 3],
    ['👩‍👩‍👧ab', 3],
  ])('%j counts as %i characters', (text, n) => {
    expect(userPerceivedLength(text)).toBe(n);
  });

  it('sends nothing for two characters, and keeps what the last search found', async () => {
    await con.listenForSearchRestaurants('בורגר');
    expect(names(con.searchResults)).toEqual(['בורגר בר הנמל']);
    // begin turns the text away before it touches the results, the failure or the stored recent
    // search, which is why the last expectation still finds the longer text.
    await con.listenForSearchRestaurants('בו');
    expect(names(con.searchResults)).toEqual(['בורגר בר הנמל']);
    expect(log.lines().filter((l) => l.includes('searchResto'))).toHaveLength(0);
    expect(await platform.preferences.getString('recent_search')).toBe('בורגר');
  });

  it('a late reply to an older text never replaces what the newer text found', async () => {
    await control('discover/delay', { term: 'פיצ', ms: 400 });
    // Not awaited on purpose: the newer search has to start while this one is still waiting for
    // its delayed reply.
    const older = con.listenForSearchRestaurants('פיצ');
    await con.listenForSearchRestaurants('סושי');
    // Waits for the older search to end too; without this the expectations would run before its
    // late reply could do any harm.
    await older;
    expect(con.shownText).toBe('סושי');
    expect(names(con.searchResults)).toEqual(['סושי יפו']);
  });

  it('a search that cannot be sent shows a failure to retry and keeps the results', async () => {
    await con.listenForSearchRestaurants('בורגר');
    useBackend('http://127.0.0.1:9');
    await con.listenForSearchRestaurants('סושי');
    expect(con.failure).toEqual({ text: 'סושי' });
    // A failure sets only the failed text and ends the searching; the earlier results aren't
    // touched.
    expect(names(con.searchResults)).toEqual(['בורגר בר הנמל']);
    useBackend();
    // Retries with the text the failure kept. Were there no failure, the empty text would be too
    // short to send and the next expectation would fail.
    await con.listenForSearchRestaurants(con.failure?.text ?? '');
    expect([con.failure, names(con.searchResults)]).toEqual([null, ['סושי יפו']]);
  });

  it('from a category or menu screen: restaurants and foods of the text, one request each', async () => {
    await con.listenForRestaurantsAndFoods('פיצה');
    // Both lists are set together, once both searches have answered, and in fields apart from
    // searchResults.
    expect(names(con.restaurants)).toEqual(['פיצה השכונה']);
    expect(con.foods.map((f) => f.id)).toEqual(['11', '12']);
  });
});
