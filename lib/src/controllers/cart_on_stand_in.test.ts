// The cart's reads and writes against the shared stand-in over real HTTP: the food
// page's loading and add, and the cart page's lines. They change the seed user's cart,
// so they live in this one file and run one after another.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { foodController as controller, signInDana as signIn } from '../../../test/support/food_view';
import { seedById } from '../../../test/support/records';
import { resetStandIn, standInAsBackend, standInUrl } from '../../../test/support/stand_in';
import { memoryPlatform, resetPlatform } from '../../platform';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { captureLog } from '../../toolkit/log';
import { Addresses } from '../models/address';
import { Cart } from '../models/cart';
import { Setting } from '../models/setting';
import { cartCount, currentUser, deliveryAddress, setting } from '../state/app_state';
import { CartController } from './cart_controller';

const _fault = (switches: Record<string, boolean>) =>
  fetch(`${standInUrl()}/__test/cart_faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(switches),
  });

/** The counts the app state takes from now on (it starts from one no reading gives). */
function countsTaken(): number[] {
  // The listener goes on after the reset to -1, so that write is not recorded. The returned array
  // keeps filling after the return, so a test can compare the whole run of counts later.
  const seen: number[] = [];
  cartCount.value = -1;
  cartCount.addListener(() => seen.push(cartCount.value));
  return seen;
}

describe('the food page against the stand-in', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(async () => {
    // The tests here add lines, empty the cart and change favourites on the backend, so each one
    // waits for the reset before doing anything else.
    await resetStandIn();
    resetPlatform('memory');
    standInAsBackend();
    // Some tests below write the town area into this object; a new one keeps their values out of
    // the next test.
    setting.value = new Setting();
    signIn();
    log = captureLog({ quiet: true });
  });
  afterEach(() => log.stop());

  const fault = (switches: Record<string, boolean>) =>
    fetch(`${standInUrl()}/__test/cart_faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(switches),
    });

  it('reads the groups, then each group page by page, ten to a page', async () => {
    const { con } = controller();
    await con.listenForExtraGroup('11');
    // Each pair is a group's id and how many extras it ended up with. The 12 of group 101 need a
    // second page, 10 + 2, while 2 and 4 fit on one.
    expect(con.extraGroupList.map((g) => [g.id, g.extras.length])).toEqual([
      ['101', 12],
      ['102', 2],
      ['105', 4],
    ]);
    // The prefix is 13 characters long, so the slice leaves the request's URL. Pages 1 and 2
    // belong to group 101, then one page each for 102 and 105; the order also shows that a group
    // is finished before the next begins.
    expect(
      log
        .lines()
        .filter((l) => l.startsWith('Extra Item : '))
        .map((l) => new URL(l.slice(13)).searchParams.get('page')),
    ).toEqual(['1', '2', '1', '1']);
    expect(con).toMatchObject({ extrasLoading: false, isForPaging: false });
  });

  it('presets an edited line: its quantity, its extras, their prices and pizza halves', async () => {
    const { con } = controller();
    const line = Cart.fromJSON(seedById('carts.json', '9001'), { currency: '₪' });
    // The line is handed over before the reads start, so the presets have to land on the food and
    // extras as they arrive.
    con.editLine(line);
    await Promise.all([con.listenForFood('11'), con.listenForExtraGroup('11')]);
    expect(con.quantity).toBe(2);
    const olives = con.extraGroupList[0]?.extras[0];
    expect(olives).toMatchObject({ checked: true, price: 3, pizzaStatus: 1, pizzaType: 'right', halfPrice: '3' });
    expect(con.extraGroupList[1]?.extras.find((e) => e.checked)?.name).toBe('משפחתית');
  });

  async function loaded(id: string) {
    const c = controller();
    // The three reads run side by side and all finish before the test goes on, so a press of the
    // main button finds the food, its extras and the current cart in place.
    await Promise.all([c.con.listenForFood(id), c.con.listenForExtraGroup(id), c.con.listenForCart()]);
    return c;
  }

  it('adds, shows the confirmation and feeds the badge from the backend count', async () => {
    // Counting starts before the page loads, so the exact match on [4] also shows that loading
    // published no count. The seed cart counts 3, and the added food makes it 4.
    const counts = countsTaken();
    const { con, view } = await loaded('12');
    await con.onMainButton();
    expect(view.calls).toEqual(['added']);
    // the badge's count is read after the add has answered, so it is waited for, not timed
    await vi.waitFor(() => expect(counts).toEqual([4]), { timeout: 5000 });
  });

  it('a refused add says so, shows no confirmation and keeps the page as it was', async () => {
    await fault({ add: true });
    const { con, view } = await loaded('12');
    await con.onMainButton();
    expect(view.calls).toEqual([]);
    expect(view.snacks).toEqual(['Request failed']);
    expect(con.isAddingToCart).toBe(false);
  });

  it('a cart that cannot be read is not taken as of the same restaurant', async () => {
    const { con, view } = controller();
    // Food and extras are read while the backend still answers; after the address changes below,
    // it is the cart reads that fail.
    await Promise.all([con.listenForFood('21'), con.listenForExtraGroup('21')]);
    currentUser.value.apiToken = 'demo-token-dana-0001';
    // the cart read fails (the backend is gone for it), and so does the read again at the add
    GlobalConfiguration.loadFromMap({ base_url: `${standInUrl()}/`, api_base_url: 'http://127.0.0.1:9/api/' });
    await con.listenForCart();
    await con.goToItemAddInCart();
    // An unreadable cart leads neither to an add nor to the question about emptying it: both would
    // have left an entry in the calls.
    expect(view.calls).toEqual([]);
    expect(view.snacks).toEqual(['Request failed']);
  });

  it('asks to empty a cart of another restaurant, and the reset empties it', async () => {
    const { con, view } = await loaded('21');
    await con.onMainButton();
    expect(view.calls).toEqual(['resetDialog']);
    // The dialog's callback is called by hand, as a confirming user would. Its work is not awaited
    // here, hence the short pause before the calls are compared.
    view.reset?.(con.food, true);
    await new Promise((r) => setTimeout(r, 100));
    expect(view.calls).toEqual(['resetDialog', 'added']);
    // The cart is fetched straight from the backend, so this checks what is stored there and not
    // the page's own copy: the seed lines are gone and food 21 alone remains.
    const reply = await (await fetch(`${standInUrl()}/api/carts?api_token=demo-token-dana-0001`)).json();
    expect(reply.data.map((l: { food: { id: number } }) => l.food.id)).toEqual([21]);
  });

  it.each<[string, string, string[]]>([
    // no town area configured: nothing to keep out
    ['0', 'far away', ['added']],
    ['', 'far away', ['added']],
    ['15', 'far away', ['outOfTown']],
    ['15', 'in town', ['added']],
  ])('a delivery add with the town distance "%s" from %s', async (distance, where, calls) => {
    // The far position is about 0.83 degrees of latitude from this centre, roughly 93 km, and the
    // near one is less than a kilometre away, so a limit of 15 separates them clearly.
    setting.value.townAreaDistance = distance;
    setting.value.townAreaLat = 32.0853;
    setting.value.townAreaLong = 34.7818;
    await memoryPlatform().preferences.setBool('isForDelivery', true);
    const location = memoryPlatform().location;
    location.setPermission('whileInUse');
    location.setPosition(where === 'far away' ? 31.2518 : 32.08, where === 'far away' ? 34.7913 : 34.78);
    const { con, view } = await loaded('12');
    await con.onMainButton();
    expect(view.calls).toEqual(calls);
    // the check writes the device position into the current delivery address
    expect(deliveryAddress.value.latitude).toBe(where === 'far away' ? 31.2518 : 32.08);
  });

  it('a delivery add leaves an address the user picked where it is', async () => {
    setting.value.townAreaDistance = '15';
    setting.value.townAreaLat = 32.0853;
    setting.value.townAreaLong = 34.7818;
    await memoryPlatform().preferences.setBool('isForDelivery', true);
    const location = memoryPlatform().location;
    location.setPermission('whileInUse');
    location.setPosition(32.08, 34.78);
    const before = deliveryAddress.value;
    // The picked address differs from the device position in both coordinates, so an overwrite
    // would show in either one.
    const picked = new Addresses();
    picked.id = '7';
    picked.description = 'עבודה';
    picked.latitude = 32.1;
    picked.longitude = 34.8;
    deliveryAddress.value = picked;
    try {
      const { con, view } = await loaded('12');
      await con.onMainButton();
      expect(view.calls).toEqual(['added']);
      expect([deliveryAddress.value.id, deliveryAddress.value.latitude, deliveryAddress.value.longitude]).toEqual([
        '7',
        32.1,
        34.8,
      ]);
    } finally {
      // The address lives in app state that outlasts the test, so it is put back even when an
      // expectation above throws.
      deliveryAddress.value = before;
    }
  });

  it('a refused favourite is not reported as added', async () => {
    await fault({ favorite: true });
    const { con, view } = await loaded('11');
    await con.listenForFavorite('11');
    // An empty id means the food is not a favourite. It must still be empty after the refused
    // attempt and filled after the accepted one.
    expect(con.favorite?.id).toBe('');
    await con.addToFavorite(con.food);
    expect(view.snacks).toEqual(['Request failed']);
    expect(con.favorite?.id).toBe('');
    await fault({ favorite: false });
    await con.addToFavorite(con.food);
    // The messages accumulate, so the first entry is still the refusal from before the fault was
    // switched off.
    expect(view.snacks).toEqual(['Request failed', 'מאכל זה נוסף למועדפים']);
    expect(con.favorite?.id).not.toBe('');
  });
});

describe('CartController lines against the stand-in', () => {
  let con: CartController;
  let published: number[] = [];
  let quiet: ReturnType<typeof captureLog>;
  afterEach(() => quiet.stop());
  beforeEach(async () => {
    quiet = captureLog({ quiet: true });
    await resetStandIn();
    resetPlatform('memory');
    standInAsBackend();
    signIn();
    con = new CartController();
    con._attach(() => {});
    published = countsTaken();
  });
  const fault = (switches: Record<string, boolean>) =>
    fetch(`${standInUrl()}/__test/cart_faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(switches),
    });

  it('reads the lines once each and sums them: (42 + 3 + 3 + 15) × 2 + 59 + (42 + 15 + 2 × 2 + 2) × 1', async () => {
    await con.listenForCarts();
    expect(con.carts.map((c) => c.id)).toEqual(['9001', '9002', '9003']);
    // The first line is 63 × 2 = 126, the second 59 and the third 63, 248 in all. Keeping the
    // three terms apart lets the tests below drop or double one of them.
    expect(con.subTotal).toBe(126 + 59 + 63);
  });

  it('takes a removed line off at once, and tells the badges the new count', async () => {
    await con.listenForCarts();
    // The promise is kept without awaiting it: removeFromCart takes the line out and raises the
    // flag before its first await, so both can be checked while the request is still under way.
    const removal = con.removeFromCart(con.carts[1] as Cart);
    expect(con.carts.map((c) => c.id)).toEqual(['9001', '9003']);
    expect(con.removingFromCart).toBe(true);
    await removal;
    // The count is read only after the removal has succeeded, and removeFromCart does not wait for
    // it, so the test has to.
    await vi.waitFor(() => expect(published).toEqual([2]), { timeout: 5000 });
    expect(con.removingFromCart).toBe(false);
    // The subtotal is worked out again once the backend has answered, not when the line
    // disappears, so it is checked after the await.
    expect(con.subTotal).toBe(126 + 63);
  });

  it('puts a line whose removal fails back where it was and ends the progress', async () => {
    await fault({ remove: true });
    await con.listenForCarts();
    await con.removeFromCart(con.carts[1] as Cart);
    // The line was taken from index 1 and goes back in at the smaller of 1 and the current length
    // 2, so the order is the original one.
    expect(con.carts.map((c) => c.id)).toEqual(['9001', '9002', '9003']);
    expect(con.removingFromCart).toBe(false);
    expect(con.subTotal).toBe(126 + 59 + 63);
    // A failed removal does not ask for a new count, so the badges hear nothing.
    expect(published).toEqual([]);
  });

  it('a count that fails keeps the last known badge', async () => {
    await con.listenForCartsCount();
    expect(cartCount.value).toBe(3);
    await fault({ count: true });
    await con.listenForCartsCount();
    // The retry after a failed count is started without being awaited; the pause gives it time to
    // fail too before the badge is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(cartCount.value).toBe(3);
    expect(published).toEqual([3]);
  });

  it.each<[string, number, number]>([
    ['raises a line', 1, 2],
    ['keeps 100 at most', 100, 100],
  ])('%s', async (_name, from, to) => {
    await con.listenForCarts();
    const line = con.carts[1] as Cart;
    line.quantity = from;
    con.incrementQuantity(line);
    expect(line.quantity).toBe(to);
  });

  it('keeps 1 at least', async () => {
    await con.listenForCarts();
    const line = con.carts[1] as Cart;
    // The second seed line already has quantity 1, so the decrement returns at its guard and sends
    // nothing.
    con.decrementQuantity(line);
    expect(line.quantity).toBe(1);
  });

  it('a quantity the backend refuses gives way to the backend’s quantity and amounts', async () => {
    await con.listenForCarts();
    await fault({ update: true });
    con.incrementQuantity(con.carts[1] as Cart);
    // The amounts follow the tap at once, before the request goes out: 126 + 118 + 63 = 307 until
    // the refusal arrives.
    expect(con.subTotal).toBe(126 + 59 * 2 + 63);
    await vi.waitFor(() => expect(con.subTotal).toBe(126 + 59 + 63), { timeout: 5000 });
    // The reload replaces the whole array of lines, so the line is looked up again here; the
    // object that was incremented is no longer in the cart.
    expect(con.carts[1]?.quantity).toBe(1);
  });

  it('a first reading and its retry that fail show the failure, not an empty cart; a later reading shows the lines', async () => {
    await fault({ read: true });
    // One await covers both attempts, because a failed reading returns the promise of its retry.
    await con.listenForCarts();
    expect([con.readFailed, con.carts.length]).toEqual([true, 0]);
    await fault({ read: false });
    // A new reading clears the failure flag before it asks for the lines, so the page recovers
    // without a new controller.
    await con.listenForCarts();
    expect([con.readFailed, con.carts.length]).toEqual([false, 3]);
  });
});
