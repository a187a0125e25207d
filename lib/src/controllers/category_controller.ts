import { S } from '../../generated/l10n';
import { ControllerMVC } from '../../toolkit/controller';
import { createScaffoldKey, type ScaffoldKey } from '../../toolkit/scaffold';
import { listen } from '../../toolkit/stream';
import { mayRetry, readingMessage } from '../helpers/helper_backend';
import { report, reporter } from '../helpers/report';
import { Cart } from '../models/cart';
import { Category } from '../models/category';
import type { ExtraGroup } from '../models/extra_group';
import type { Food } from '../models/food';
import { addCart, updateCart } from '../repository/cart_repository';
import { getCategory } from '../repository/category_repository';
import { getExtraGroup, getFoodsByCategory } from '../repository/food_repository';
import { cartChanged } from './cart_count';
import { Readings } from './follow';
import { FoodController, type FoodView } from './food_controller';

/** A line the backend did not really write (an error page read as an empty line). */
const notWritten = (line: Cart) => line.id === '' || line.id === 'null';

/**
 * The quick add of a category tile: the food page's checks (guest, busy restaurant,
 * town area, required groups, same restaurant) on one portion without extras. A food
 * that needs a choice opens its page instead; a food already in the cart without
 * extras has its line raised by one.
 */
export class QuickAdd extends FoodController {
  onAdded: () => void = () => {};

  /** Runs the checks for the food of a tile, its groups read first (a required one needs a choice). */
  async quickAdd(food: Food): Promise<void> {
    this.food = food;
    this.quantity = 1;
    const groups: ExtraGroup[] = [];
    try {
      await listen(await getExtraGroup(food.id), { onData: (g) => groups.push(g), onError: reporter('') });
    } catch (e) {
      report('', e, (m) => this.view.showSnackBar(m));
      return;
    }
    // a group whose extras are not read holds nothing chosen, as on a food page just opened
    this.extraGroupList = groups;
    await this.onMainButton();
  }

  override async addToCart(food: Food, { reset = false }: { reset?: boolean } = {}): Promise<void> {
    const line = new Cart();
    line.food = food;
    line.quantity = 1;
    const own = reset ? undefined : this.carts.find((entry) => line.isSame(entry) && !notWritten(entry));
    this.setState(() => {
      this.isAddingToCart = true;
    });
    let written: Cart | null = null;
    try {
      if (own) {
        const raised = new Cart();
        Object.assign(raised, own);
        raised.extras = [];
        raised.quantity = own.quantity + 1;
        written = await updateCart(raised);
        if (!notWritten(written)) own.quantity = raised.quantity;
      } else {
        written = await addCart(line, reset);
        if (!notWritten(written)) {
          if (reset) this.carts = [];
          // the backend's line, with its id: the next add of this food raises it
          written.food = food;
          this.carts.push(written);
        }
      }
    } catch (e) {
      report(own ? 'updateCart' : 'addCart', e);
    }
    this.setState(() => {
      this.isAddingToCart = false;
    });
    if (written === null || notWritten(written)) {
      this.view.showSnackBar(S.current.request_failed);
      return;
    }
    cartChanged();
    this.view.showSnackBar(S.current.this_food_was_added_to_cart);
    this.onAdded();
  }
}

/** The category screen's controller: the category, its foods under the stored filter, and the quick add. */
export class CategoryController extends ControllerMVC {
  foods: Food[] = [];
  category = new Category();
  readonly scaffoldKey: ScaffoldKey = createScaffoldKey('category');
  foodsEmpty = false;
  /** The foods could not be asked for: the page offers to ask again. */
  foodsFailed = false;
  readonly quick = new QuickAdd();
  private categoryId = '';
  private readonly readings = new Readings();

  get isAddingToCart(): boolean {
    return this.quick.isAddingToCart;
  }

  override initState(): void {
    this.quick._attach(() => this.setState());
  }

  override dispose(): void {
    this.readings.close();
    this.quick._detach();
    this.quick.dispose();
  }

  setView(view: FoodView): void {
    this.quick.view = view;
  }

  private showSnackBar(text: string): void {
    this.scaffoldKey.currentState?.showSnackBar(text);
  }

  async listenForFoodsByCategory({
    id,
    message,
    attempt = 0,
  }: {
    id?: string;
    message?: string;
    attempt?: number;
  } = {}): Promise<void> {
    if (id !== undefined) this.categoryId = id;
    // a refresh that overtakes an earlier read: only the newest one lists its foods
    this.foodsFailed = false;
    try {
      await this.readings.listen('foods', {
        read: () => getFoodsByCategory(this.categoryId),
        message,
        attempt,
        passError: true,
        onData: (food) => {
          this.foods.push(food);
          this.setState();
        },
        onDone: () => {
          this.foodsEmpty = this.foods.length === 0;
          this.setState();
        },
        retry: (next) => void this.listenForFoodsByCategory({ attempt: next }),
        showSnackBar: (text) => this.showSnackBar(text),
      });
    } catch (e) {
      report('', e);
      if (readingMessage(message, attempt) !== undefined && mayRetry(message, attempt, e)) {
        void this.listenForFoodsByCategory({ attempt: attempt + 1 });
        return;
      }
      this.foodsFailed = this.foods.length === 0;
      this.setState();
    }
  }

  async listenForCategory({ id, message, attempt = 0 }: { id?: string; message?: string; attempt?: number } = {}): Promise<void> {
    if (id !== undefined) this.categoryId = id;
    await this.readings
      .listen('category', {
        read: () => getCategory(this.categoryId),
        message,
        attempt,
        passError: true,
        onData: (category) => {
          this.category = category;
          this.setState();
        },
        retry: (next) => void this.listenForCategory({ attempt: next }),
        showSnackBar: (text) => this.showSnackBar(text),
      })
      .catch(reporter(''));
  }

  /** The cart lines the quick add compares with, read once when the page opens. */
  listenForCart(): Promise<boolean> {
    return this.quick.listenForCart();
  }

  refreshCategory(): void {
    this.foods = [];
    this.category = new Category();
    this.setState();
    const message = S.current.category_refreshed_successfuly;
    void this.listenForFoodsByCategory({ message });
    void this.listenForCategory({ message });
  }

  /** The quick add of a tile's cart button. */
  addToCart(food: Food): Promise<void> {
    return this.quick.quickAdd(food);
  }
}
