// A food page's controller for tests: its view records the dialogs, snack bars and
// navigation it was asked for, and answers the pizza dialog with a preset choice.
import { FoodController, type FoodView } from '../../lib/src/controllers/food_controller';
import { Extra } from '../../lib/src/models/extra';
import { ExtraGroup } from '../../lib/src/models/extra_group';
import type { PizzaAnswer } from '../../lib/src/models/extras_choice';
import type { Food } from '../../lib/src/models/food';
import { UserModel } from '../../lib/src/models/user';
import { currentUser } from '../../lib/src/state/app_state';
import { obj } from './records';

/** An extra of the given price, checked or not, at a quantity. */
export function extra(id: string, price: number, { checked = false, qty = 1 } = {}): Extra {
  const e = Extra.fromJSON(obj(`{"id": "${id}", "name": "e${id}", "price": ${price}}`));
  e.checked = checked;
  e.extraQty = qty;
  return e;
}

/** An extra group read from the given keys, holding the extras. */
export function group(fields: Record<string, string | number | boolean>, extras: Extra[]): ExtraGroup {
  const g = ExtraGroup.fromJSON(obj(JSON.stringify({ id: 'g', name: 'g', ...fields })));
  g.extras = extras;
  return g;
}

export function memoryFoodView(): FoodView & {
  calls: string[];
  pizza: PizzaAnswer;
  snacks: string[];
  pushed: string[];
  reset?: (f: Food, r: boolean) => void;
} {
  const view = {
    calls: [] as string[],
    snacks: [] as string[],
    pushed: [] as string[],
    pizza: 'right' as PizzaAnswer,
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

/** The first seed user, by id and token. */
export function signInDana(): void {
  const user = new UserModel();
  user.id = '1';
  user.apiToken = 'demo-token-dana-0001';
  currentUser.value = user;
}

/** A food controller attached to nothing, with a view that records what it was asked. */
export function foodController(): { con: FoodController; view: ReturnType<typeof memoryFoodView> } {
  const con = new FoodController();
  const view = memoryFoodView();
  con.view = view;
  con._attach(() => {});
  return { con, view };
}
