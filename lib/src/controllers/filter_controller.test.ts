// The filter drawer's and the cuisine picker's controllers against the stand-in's cuisines.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetStandIn, standInAsBackend } from '../../../test/support/stand_in';
import { platform, resetPlatform } from '../../platform';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { captureLog } from '../../toolkit/log';
import { FilterCategoryController } from './filter_category_controller';
import { FilterController } from './filter_controller';

let log: ReturnType<typeof captureLog>;

function useBackend(root?: string): void {
  if (root === undefined) standInAsBackend();
  else GlobalConfiguration.loadFromMap({ base_url: `${root}/`, api_base_url: `${root}/api/` });
}

beforeEach(async () => {
  resetPlatform('memory');
  // the data is changed here: the reset gives this file a stand-in of its own
  await resetStandIn();
  useBackend();
  log = captureLog({ quiet: true });
});
afterEach(() => log.stop());

/**
 * A missing entry is parsed as the text "null", so nothing stored gives null instead of a parse
 * error.
 */
const stored = async () => JSON.parse((await platform.preferences.getString('filter')) ?? 'null');
const store = (value: unknown) => platform.preferences.setString('filter', JSON.stringify(value));

async function drawer(): Promise<FilterController> {
  const con = new FilterController();
  con._attach(() => {});
  // This promise resolves even when a read fails, since the constructor's chain catches both
  // steps; a failure has to be checked in the controller's fields.
  await con.loading;
  return con;
}
const ticked = (con: { cuisines: { id: string; selected: boolean }[] }) =>
  con.cuisines.filter((c) => c.selected).map((c) => c.id);

describe('FilterController', () => {
  it('starts from the stored filter: its flags and cuisines ticked, "All" first and unticked', async () => {
    await store({ open: true, delivery: true, cuisines: [{ id: '2' }] });
    const con = await drawer();
    expect([con.filter?.open, con.filter?.delivery]).toEqual([true, true]);
    expect(con.cuisines[0]?.id).toBe('0');
    expect(con.cuisines.length).toBeGreaterThan(2);
    // The "All" row sits in the same list, so a lone "2" also proves that "All" is unticked.
    expect(ticked(con)).toEqual(['2']);
  });

  it('with nothing stored: pickup, not open-only, no row ticked', async () => {
    const con = await drawer();
    expect([con.filter?.delivery, con.filter?.open, ticked(con)]).toEqual([false, false, []]);
  });

  it('"All" and the cuisines exclude each other; apply stores the ticked rows in order', async () => {
    const con = await drawer();
    // Index 0 is the "All" row and is skipped, so these are the ids of rows 1 and 2.
    const [, first, second] = con.cuisines.map((c) => c.id);
    // Row 2 is picked before row 1, so the order expected below can only come from the rows, not
    // from the picks.
    con.onChangeCuisinesFilter(2);
    con.onChangeCuisinesFilter(1);
    expect(ticked(con)).toEqual([first, second]);
    con.setDelivery(true);
    con.setOpen(true);
    await con.saveFilter();
    expect(await stored()).toEqual({ open: true, delivery: true, cuisines: [{ id: first }, { id: second }] });
    con.onChangeCuisinesFilter(0);
    expect(ticked(con)).toEqual(['0']);
  });

  it('clear then apply stores no flags and no cuisine: "All" is not stored as a cuisine', async () => {
    await store({ open: true, delivery: true, cuisines: [{ id: '1' }] });
    const con = await drawer();
    con.clearFilter();
    await con.saveFilter();
    expect(await stored()).toEqual({ open: false, delivery: false, cuisines: [] });
  });

  it('a cuisine request that cannot be sent leaves only the "All" row', async () => {
    useBackend('http://127.0.0.1:9');
    const con = await drawer();
    expect(con.cuisines.map((c) => c.id)).toEqual(['0']);
    // The flag is set in a `finally`, so it turns true for a rejected request as well.
    expect(con.cuisinesLoaded).toBe(true);
  });
});

describe('FilterCategoryController', () => {
  async function picker(): Promise<FilterCategoryController> {
    const con = new FilterCategoryController();
    con._attach(() => {});
    await con.started;
    return con;
  }

  it('ticks the stored cuisines the backend lists, and stores the ticked tiles with the flags read', async () => {
    await store({ open: true, delivery: false, cuisines: [{ id: '3' }, { id: '99' }] });
    const con = await picker();
    expect([con.all, ticked(con), con.loading]).toEqual([false, ['3'], false]);
    // The picker keeps "All" outside its list, so index 0 is a real cuisine here and is ticked
    // beside "3" instead of resetting the ticks.
    con.onChangeCuisinesFilter(0);
    await con.saveFilter();
    // the id the backend no longer lists is dropped
    expect(await stored()).toEqual({ open: true, delivery: false, cuisines: [{ id: con.cuisines[0]?.id }, { id: '3' }] });
    con.onChangedAll();
    expect([con.all, ticked(con)]).toEqual([true, []]);
  });

  it('a cuisine request that cannot be sent ends the loading with a failure, and a retry loads', async () => {
    useBackend('http://127.0.0.1:9');
    const con = await picker();
    expect([con.loading, con.failed, con.cuisines]).toEqual([false, true, []]);
    useBackend();
    // The retry runs on the same controller: the method itself empties the list and clears
    // `failed` before it asks again.
    await con.listenForCuisines();
    expect([con.loading, con.failed, con.all]).toEqual([false, false, true]);
    expect(con.cuisines.length).toBeGreaterThan(0);
  });

  it('a stored text that is not an object is no filter', async () => {
    // Written directly because `store` would encode the text into a valid JSON string.
    await platform.preferences.setString('filter', 'not json');
    const con = await picker();
    // The flags must be false, not undefined: unreadable text still yields a default filter, not
    // null.
    expect([con.all, con.filter?.open, con.filter?.delivery]).toEqual([true, false, false]);
  });
});
