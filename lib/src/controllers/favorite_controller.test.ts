// The Favourites tab's controller against the stand-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInAs, signInSeedUser, signOutUser } from '../../../test/support/signed_in_user';
import { resetStandIn, standInAsBackend, standInUrl } from '../../../test/support/stand_in';
import { S } from '../../generated/l10n';
import { resetPlatform } from '../../platform';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { captureLog } from '../../toolkit/log';
import { ScaffoldState } from '../../toolkit/scaffold';
import { FavoriteController } from './favorite_controller';

let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  resetPlatform('memory');
  // favourites are added and removed here: the reset gives this file a stand-in of its own
  await resetStandIn();
  standInAsBackend();
  signOutUser();
  log = captureLog({ quiet: true });
});
afterEach(() => {
  log.stop();
  signOutUser();
});

/**
 * Runs initState by hand once a redraw callback is there, as on a shown page: it subscribes to
 * currentUser and, when a token is present, starts the first read.
 */
function attached(): FavoriteController {
  const con = new FavoriteController();
  con._attach(() => {});
  con.initState();
  return con;
}
/**
 * Reads begun by initState, the user listener or a refresh hand back no promise, so the tests wait
 * a fixed 200 ms for them.
 */
const settled = () => new Promise((r) => setTimeout(r, 200));

describe('FavoriteController', () => {
  it("lists a signed-in user's favourites; a guest sends nothing", async () => {
    const guest = attached();
    await settled();
    // favoritesEmpty is worked out when a reading ends, so it stays false for a guest, for whom no
    // reading starts.
    expect([guest.favorites, guest.favoritesEmpty]).toEqual([[], false]);
    expect(log.lines().filter((l) => l.startsWith('getFavorites:'))).toEqual([]);
    signInSeedUser();
    // signing in while the tab is shown reads them
    await settled();
    expect(guest.favorites.map((f) => f.food.id)).toEqual(['21']);
    guest.dispose();
  });

  it('a reload keeps the list shown until the new one arrives, and ends empty when it is', async () => {
    // the second seed user, so the first one's favourites stay as other tests expect
    const user = signInAs('2', 'demo-token-yossi-0002');
    // Added directly at the backend, so the controller learns of it through its own read; the id
    // in the reply is needed for the later DELETE.
    const added = await fetch(`${standInUrl()}/api/favorites?api_token=${user.apiToken}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: '', food_id: '12', user_id: '2', extras: [] }),
    });
    const { data } = (await added.json()) as { data: { id: number } };
    const con = attached();
    await settled();
    const shown = con.favorites;
    expect(shown.map((f) => f.food.id)).toEqual(['12']);
    await fetch(`${standInUrl()}/api/favorites/${data.id}?api_token=${user.apiToken}`, { method: 'DELETE' });
    const reading = con.listenForFavorites({ replace: true });
    // Checked before awaiting: with replace, the old array stays until the first favourite arrives
    // or the reading ends. Here none arrives, so onDone swaps in the empty list and sets
    // favoritesEmpty.
    expect(con.favorites).toBe(shown);
    await reading;
    expect([con.favorites, con.favoritesEmpty]).toEqual([[], true]);
  });

  it.each([
    ['the debug page, which asks to confirm', true, [S.current.favorites_refreshed_successfuly]],
    ['the Favourites tab, which does not', false, []],
  ])('a refresh from %s reads the list again and then tells so accordingly', async (_who, confirm, told) => {
    signInSeedUser();
    const con = attached();
    await settled();
    const shown: string[] = [];
    const scaffold = new ScaffoldState();
    scaffold.showSnackBar = (text) => {
      shown.push(String(text));
      return null;
    };
    con.scaffoldKey._attach(scaffold);
    // Both cases pass the same message on; confirm decides whether the reading gets a snack bar
    // callback, so without it the text is not shown.
    con.refreshFavorites({ confirm });
    expect(con.favorites).toEqual([]);
    await settled();
    expect(con.favorites.map((f) => f.food.id)).toEqual(['21']);
    expect(shown).toEqual(told);
    con.dispose();
  });

  it('a read that cannot be sent is a failure to retry, not an empty list', async () => {
    signInSeedUser();
    GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:9/', api_base_url: 'http://127.0.0.1:9/api/' });
    const con = attached();
    await settled();
    // failed is set because the list is empty, while favoritesEmpty, computed in onDone, stays
    // false; the page can thus tell a failed read from having no favourites.
    expect([con.failed, con.favoritesEmpty, con.favorites]).toEqual([true, false, []]);
    standInAsBackend();
    // Starting a read clears failed at once, so a successful one needs no reset of its own.
    await con.listenForFavorites();
    expect([con.failed, con.favorites.length]).toEqual([false, 1]);
  });
});
