// The food page's controller: the price table, the selection rules, and its reads and
// writes against the stand-in backend over real HTTP (each file starts its own).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../../../dev-backend/server';
import { obj, seedById } from '../../../test/support/records';
import { memoryPlatform, resetPlatform } from '../../platform';
import { eventBus } from '../../toolkit/bus';
import { captureLog } from '../../toolkit/log';
import { GlobalConfiguration } from '../helpers/global_configuration';
import { Cart } from '../models/cart';
import { Extra } from '../models/extra';
import { ExtraGroup } from '../models/extra_group';
import { Food } from '../models/food';
import { Setting } from '../models/setting';
import { UserModel } from '../models/user';
import { deliveryAddress, setting } from '../repository/settings_repository';
import { currentUser } from '../repository/user_repository';
import { cartStartPrice, FoodController, type FoodView, foodTotal, type PizzaPart } from './food_controller';

function extra(id: string, price: number, { checked = false, qty = 1 } = {}): Extra {
  const e = Extra.fromJSON(obj(`{"id": "${id}", "name": "e${id}", "price": ${price}}`));
  e.checked = checked;
  e.extraQty = qty;
  return e;
}

function group(fields: Record<string, string | number | boolean>, extras: Extra[]): ExtraGroup {
  const g = ExtraGroup.fromJSON(obj(JSON.stringify({ id: 'g', name: 'g', ...fields })));
  g.extras = extras;
  return g;
}

const food = (json: string) => Food.fromJSON(obj(json));

describe('the price of a configured food', () => {
  it.each<[string, Food, ExtraGroup[], number, number]>([
    ['the food alone', food('{"id": 1, "price": 20}'), [], 1, 20],
    ['the discount price when there is one', food('{"id": 1, "price": 30, "discount_price": 24}'), [], 2, 48],
    [
      'extras times their quantities, times the quantity',
      food('{"id": 1, "price": 20}'),
      [group({}, [extra('a', 3, { checked: true, qty: 2 }), extra('b', 5, { checked: true })])],
      2,
      62,
    ],
    [
      'unchecked extras add nothing',
      food('{"id": 1, "price": 20}'),
      [group({}, [extra('a', 3, { qty: 4 }), extra('b', 5, { checked: true })])],
      1,
      25,
    ],
    [
      'extras of every group',
      food('{"id": 1, "price": 10}'),
      [group({}, [extra('a', 1.5, { checked: true })]), group({}, [extra('b', 2.25, { checked: true, qty: 2 })])],
      3,
      48,
    ],
    // a topping on one half is priced at the group's half price (the dialog writes it)
    [
      'a pizza half at its half price',
      food('{"id": 1, "price": 42}'),
      [group({ pizza_status: '1' }, [extra('olive', 3, { checked: true })])],
      1,
      45,
    ],
  ])('%s', (_name, f, groups, quantity, expected) => {
    expect(foodTotal(f.price, groups, quantity)).toBeCloseTo(expected, 10);
  });

  it("starts an edited line at the line's own price: the seed pizza, halves and size, two portions", () => {
    const line = Cart.fromJSON(seedById('carts.json', '9001'), { currency: '₪' });
    // (42 + 3 + 3 + 15) × 2
    expect(cartStartPrice(line)).toBe(126);
  });
});

function memoryView(): FoodView & {
  calls: string[];
  pizza: PizzaPart | null;
  snacks: string[];
  pushed: string[];
  reset?: (f: Food, r: boolean) => void;
} {
  const view = {
    calls: [] as string[],
    snacks: [] as string[],
    pushed: [] as string[],
    pizza: 'right' as PizzaPart | null,
    reset: undefined as ((f: Food, r: boolean) => void) | undefined,
    pushNamed: (name: string) => void view.pushed.push(name),
    close: () => void view.calls.push('close'),
    showSnackBar: (text: string) => void view.snacks.push(text),
    busyRestaurantsAlert: () => void view.calls.push('busy'),
    outOfTownAreaAlert: () => void view.calls.push('outOfTown'),
    locationEnableAlert: () => void view.calls.push('locationEnable'),
    notEnoughOptionsAlert: () => void view.calls.push('notEnough'),
    resetCartDialog: (_o: Food, _n: Food, onPressed: (f: Food, r: boolean) => void) => {
      view.calls.push('resetDialog');
      view.reset = onPressed;
    },
    addToCartAlert: () => void view.calls.push('added'),
    pizzaTypeAlert: async () => {
      view.calls.push('pizza');
      return view.pizza;
    },
    shake: (g: number) => void view.calls.push(`shake${g}`),
  };
  return view;
}

function signIn(): void {
  const user = new UserModel();
  user.id = '1';
  user.apiToken = 'demo-token-dana-0001';
  currentUser.value = user;
}

function controller(): { con: FoodController; view: ReturnType<typeof memoryView> } {
  const con = new FoodController();
  const view = memoryView();
  con.view = view;
  con._attach(() => {});
  return { con, view };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the selection rules of a group', () => {
  beforeEach(() => {
    resetPlatform('memory');
    signIn();
  });

  const tap = (con: FoodController, g: number, i: number) => {
    const e = con.extraGroupList[g]?.extras[i];
    if (!e) throw new Error('no such extra');
    e.checked = !e.checked;
    e.extraQty = e.checked ? 1 : 0;
    con.onExtraChanged(g, i, e.checked);
  };

  it('a single-choice group replaces its pick', () => {
    const { con } = controller();
    con.food = food('{"id": 1, "price": 10}');
    con.extraGroupList = [group({ limit_option: '1', total_quantity: '1' }, [extra('a', 2), extra('b', 5)])];
    tap(con, 0, 0);
    tap(con, 0, 1);
    expect(con.extraGroupList[0]?.extras.map((e) => e.checked)).toEqual([false, true]);
    expect(con.total).toBe(15);
  });

  it('a group of 3 refuses a fourth pick and an over-limit "+" is undone, neither counted', () => {
    const { con, view } = controller();
    con.food = food('{"id": 1, "price": 10}');
    con.extraGroupList = [
      group(
        { limit_option: '1', total_quantity: '3' },
        ['a', 'b', 'c', 'd'].map((id) => extra(id, 1)),
      ),
    ];
    for (const i of [0, 1, 2, 3]) tap(con, 0, i);
    expect(con.extraGroupList[0]?.extras.map((e) => e.checked)).toEqual([true, true, true, false]);
    expect(con.extraGroupList[0]?.selectedCount).toBe(3);
    const first = con.extraGroupList[0]?.extras[0] as Extra;
    first.extraQty = 2;
    con.onExtraChanged(0, 0, false);
    expect(first.extraQty).toBe(1);
    expect(con.total).toBe(13);
    expect(view.calls.filter((c) => c === 'shake0')).toHaveLength(2);
  });

  it('an over-limit pick in a limited pizza group never counts in the total', async () => {
    const { con, view } = controller();
    con.food = food('{"id": 1, "price": 40}');
    con.extraGroupList = [
      group(
        { pizza_status: '1', limit_option: '1', total_quantity: '2', full_price: '6', half_price: '3' },
        ['a', 'b', 'c'].map((id) => extra(id, 6)),
      ),
    ];
    tap(con, 0, 0);
    await tick();
    tap(con, 0, 1);
    await tick();
    expect(con.total).toBe(46);
    tap(con, 0, 2);
    await tick();
    expect(con.extraGroupList[0]?.extras[2]?.checked).toBe(false);
    expect(con.total).toBe(46);
    expect(view.calls.filter((c) => c === 'pizza')).toHaveLength(2);
  });

  it('leaving the pizza dialog without a choice takes the pick back', async () => {
    const { con, view } = controller();
    view.pizza = null;
    con.food = food('{"id": 1, "price": 40}');
    con.extraGroupList = [group({ pizza_status: '1', total_quantity: '12', full_price: '6', half_price: '3' }, [extra('a', 6)])];
    tap(con, 0, 0);
    await tick();
    expect(con.extraGroupList[0]?.extras[0]).toMatchObject({ checked: false, pizzaStatus: 0, pizzaType: '', price: 6 });
    expect(con.total).toBe(40);
  });

  it.each<[PizzaPart, number]>([
    ['whole', 40],
    ['left', 22.5],
    ['right', 22.5],
  ])('the %s choice prices the topping at %s', async (part, price) => {
    const { con, view } = controller();
    view.pizza = part;
    con.food = food('{"id": 1, "price": 50}');
    con.quantity = 2;
    con.extraGroupList = [
      group({ pizza_status: '1', total_quantity: '12', full_price: '40', half_price: '22.5' }, [extra('a', 6)]),
    ];
    tap(con, 0, 0);
    await tick();
    expect(con.extraGroupList[0]?.extras[0]).toMatchObject({
      checked: true,
      pizzaStatus: 1,
      pizzaType: part,
      price,
      fullPrice: '40',
      halfPrice: '22.5',
    });
    expect(con.total).toBe((50 + price) * 2);
  });

  it('keeps the quantity within 1 and 100', () => {
    const { con } = controller();
    con.decrementQuantity();
    expect(con.quantity).toBe(1);
    con.quantity = 100;
    con.incrementQuantity();
    expect(con.quantity).toBe(100);
  });
});

describe('against the stand-in', () => {
  let backend: RunningBackend;
  let log: ReturnType<typeof captureLog>;
  beforeAll(async () => {
    backend = await startBackend({ port: 0, testRoutes: true });
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    await fetch(`${backend.url}/__test/reset`, { method: 'POST' });
    resetPlatform('memory');
    GlobalConfiguration.loadFromMap({ base_url: `${backend.url}/`, api_base_url: `${backend.url}/api/` });
    setting.value = new Setting();
    eventBus.clear();
    signIn();
    log = captureLog({ quiet: true });
  });
  afterEach(() => log.stop());

  const fault = (switches: Record<string, boolean>) =>
    fetch(`${backend.url}/__test/cart_faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(switches),
    });

  it('reads the groups, then each group page by page, ten to a page', async () => {
    const { con } = controller();
    await con.listenForExtraGroup('11');
    expect(con.extraGroupList.map((g) => [g.id, g.extras.length])).toEqual([
      ['101', 12],
      ['102', 2],
      ['105', 4],
    ]);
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
    con.editLine(line);
    await Promise.all([con.listenForFood('11'), con.listenForExtraGroup('11')]);
    expect(con.quantity).toBe(2);
    const olives = con.extraGroupList[0]?.extras[0];
    expect(olives).toMatchObject({ checked: true, price: 3, pizzaStatus: 1, pizzaType: 'right', halfPrice: '3' });
    expect(con.extraGroupList[1]?.extras.find((e) => e.checked)?.name).toBe('משפחתית');
  });

  async function loaded(id: string) {
    const c = controller();
    await Promise.all([c.con.listenForFood(id), c.con.listenForExtraGroup(id), c.con.listenForCart()]);
    return c;
  }

  it('adds, shows the confirmation and feeds the badge from the backend count', async () => {
    const counts: string[] = [];
    eventBus.subscribe('cart_count', (t) => counts.push(t));
    const { con, view } = await loaded('12');
    await con.onMainButton();
    expect(view.calls).toEqual(['added']);
    await new Promise((r) => setTimeout(r, 50));
    expect(counts).toEqual(['4']);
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
    await Promise.all([con.listenForFood('21'), con.listenForExtraGroup('21')]);
    currentUser.value.apiToken = 'demo-token-dana-0001';
    // the cart read fails (the backend is gone for it), and so does the read again at the add
    GlobalConfiguration.loadFromMap({ base_url: `${backend.url}/`, api_base_url: 'http://127.0.0.1:9/api/' });
    await con.listenForCart();
    await con.goToItemAddInCart();
    expect(view.calls).toEqual([]);
    expect(view.snacks).toEqual(['Request failed']);
  });

  it('asks to empty a cart of another restaurant, and the reset empties it', async () => {
    const { con, view } = await loaded('21');
    await con.onMainButton();
    expect(view.calls).toEqual(['resetDialog']);
    view.reset?.(con.food, true);
    await new Promise((r) => setTimeout(r, 100));
    expect(view.calls).toEqual(['resetDialog', 'added']);
    const reply = await (await fetch(`${backend.url}/api/carts?api_token=demo-token-dana-0001`)).json();
    expect(reply.data.map((l: { food: { id: number } }) => l.food.id)).toEqual([21]);
  });

  it.each<[string, string, string[]]>([
    // no town area configured: nothing to keep out
    ['0', 'far away', ['added']],
    ['', 'far away', ['added']],
    ['15', 'far away', ['outOfTown']],
    ['15', 'in town', ['added']],
  ])('a delivery add with the town distance "%s" from %s', async (distance, where, calls) => {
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

  it('a refused favourite is not reported as added', async () => {
    await fault({ favorite: true });
    const { con, view } = await loaded('11');
    await con.listenForFavorite('11');
    expect(con.favorite?.id).toBe('');
    await con.addToFavorite(con.food);
    expect(view.snacks).toEqual(['Request failed']);
    expect(con.favorite?.id).toBe('');
    await fault({ favorite: false });
    await con.addToFavorite(con.food);
    expect(view.snacks).toEqual(['Request failed', 'מאכל זה נוסף למועדפים']);
    expect(con.favorite?.id).not.toBe('');
  });
});
