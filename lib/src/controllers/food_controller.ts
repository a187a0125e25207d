import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import { ControllerMVC } from '../../toolkit/controller';
import { stringifyJson } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { createScaffoldKey } from '../../toolkit/scaffold';
import { report, reporter } from '../helpers/report';
import { Cart } from '../models/cart';
import type { Extra } from '../models/extra';
import type { ExtraGroup } from '../models/extra_group';
import {
  checkedExtras,
  checkLineExtras,
  type PizzaAnswer,
  pizzaPartPrices,
  placePizzaPart,
  selectAllExtras,
  selectNoExtras,
  settleExtraChange,
  takeBackPick,
} from '../models/extras_choice';
import { Favorite } from '../models/favorite';
import { Food } from '../models/food';
import { getResOpeningStatus } from '../models/opening_status';
import { cartLineAmount, foodPageTotal } from '../models/order_money';
import { RouteArgument } from '../models/route_argument';
import { addCart, getCart, updateCartForFood } from '../repository/cart_repository';
import {
  addFavorite,
  getExtraGroup,
  getExtraItems,
  getFoodWithoutExtraGroup,
  isFavoriteFood,
  removeFavorite,
} from '../repository/food_repository';
import { getDeliveryOption } from '../repository/settings_repository';
import { currentUser, deliveryAddress, setting } from '../state/app_state';
import { cartChanged } from './cart_count';
import { isUnsavedAddress } from './delivery_addresses_controller';
import { Readings } from './follow';

/**
 * What the food page does for its controller: dialogs, snack bars and navigation on the
 * page's own context. The controller decides when; the page knows how they look.
 */
export interface FoodView {
  pushNamed(name: string, argument?: unknown): void;
  /** Closes the food page (its sheet or its route). */
  close(): void;
  showSnackBar(text: string): void;
  busyRestaurantsAlert(): void;
  outOfTownAreaAlert(): void;
  locationEnableAlert(): void;
  notEnoughOptionsAlert(): void;
  /** The reset-cart dialog; `onPressed` runs when the user chooses the new restaurant. */
  resetCartDialog(oldFood: Food, newFood: Food, onPressed: (food: Food, reset: boolean) => void): void;
  addToCartAlert(food: Food): void;
  /** Asks where a topping goes. */
  pizzaTypeAlert(title: string, group: ExtraGroup): Promise<PizzaAnswer>;
  /** Shakes a group's counter label. */
  shake(groupIndex: number): void;
}

const noView: FoodView = {
  pushNamed: () => {},
  close: () => {},
  showSnackBar: () => {},
  busyRestaurantsAlert: () => {},
  outOfTownAreaAlert: () => {},
  locationEnableAlert: () => {},
  notEnoughOptionsAlert: () => {},
  resetCartDialog: () => {},
  addToCartAlert: () => {},
  pizzaTypeAlert: async () => null,
  shake: () => {},
};

/** A line the backend did not really write (an error page read as an empty line). */
const notWritten = (line: Cart) => line.id === '' || line.id === 'null';

/** The food page's controller: the food, its extras page by page, the price, the favourite and the add. */
export class FoodController extends ControllerMVC {
  food = new Food();
  extraGroupList: ExtraGroup[] = [];
  extraGroupIndex = 0;
  extraItemList: Extra[] = [];
  quantity = 1;
  total = 0;
  limit = 10;
  page = 1;
  carts: Cart[] = [];
  favorite: Favorite | null = null;
  isAddingToCart = false;
  isRestaurantOpen = false;
  loading = false;
  isForEdit = false;
  cart = new Cart();
  isForPaging = true;
  extrasLoading = true;
  /** While true in edit mode the page shows the edited line's own price. */
  showCartPrice = false;

  /** The price the page shows: the edited line's own until the first change, else the page's choice. */
  get shownPrice(): number {
    return this.isForEdit && this.showCartPrice ? cartLineAmount(this.cart) : this.total;
  }
  view: FoodView = noView;
  readonly scaffoldKey = createScaffoldKey('food');
  /** The food the page shows; its reads start when the page is first shown. */
  foodId = '';
  /** The cart read started with the page; the add waits for it. */
  private cartRead: Promise<boolean> = Promise.resolve(true);
  private readonly readings = new Readings();

  override dispose(): void {
    this.readings.close();
  }

  override initState(): void {
    const id = this.foodId;
    void this.listenForFood(id).catch(reporter('listenForFood'));
    void this.listenForCart();
    void this.listenForFavorite(id).catch(reporter('listenForFavorite'));
    void this.listenForExtraGroup(id).catch(reporter('listenForExtraGroup'));
  }

  /** Edit mode for a cart line; set before the reads start. */
  editLine(line: Cart): void {
    this.cart = line;
    this.isForEdit = true;
    this.showCartPrice = true;
    this.total = cartLineAmount(line);
    printLine(`_con.total: ${this.total}`);
  }

  // ---- reading ------------------------------------------------------------------

  async listenForFood(id: string): Promise<void> {
    this.setState(() => {
      this.loading = true;
    });
    await this.readings.readToEnd('food', () => getFoodWithoutExtraGroup(id), {
      onData: (food) => {
        printLine(`getFood:${stringifyJson(food.toMap())}`);
        this.setState(() => {
          this.food = food;
        });
      },
      onError: (e) => {
        printLine(String(e));
        this.setState(() => {
          this.loading = false;
        });
      },
      onDone: () => {
        this.setState(() => {
          this.loading = false;
        });
        if (this.isForEdit) this.quantity = this.cart.quantity;
        this.calculateTotal();
        const r = this.food.restaurant;
        getResOpeningStatus(r.resOpeningHours, r.resOnoffDate, r.resOnoff)
          .then((open) =>
            this.setState(() => {
              this.isRestaurantOpen = open;
            }),
          )
          .catch(reporter('getResOpeningStatus'));
      },
    });
  }

  /** Reads the user's cart lines; resolves with whether the read worked to its end. */
  listenForCart(): Promise<boolean> {
    this.carts = [];
    this.cartRead = (async () => {
      let ok = true;
      try {
        await this.readings.readToEnd('cart', () => getCart(), {
          onData: (line) => this.carts.push(line),
          onError: () => {
            ok = false;
          },
        });
      } catch {
        ok = false;
      }
      return ok;
    })();
    return this.cartRead;
  }

  async listenForFavorite(id: string): Promise<void> {
    await this.readings.readToEnd('favorite', () => isFavoriteFood(id), {
      onData: (favorite) =>
        this.setState(() => {
          this.favorite = favorite;
        }),
      onError: (e) => printLine(String(e)),
    });
  }

  /** Reads the groups, then their extras; resolves when the last page is in. */
  async listenForExtraGroup(foodId: string): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.extrasLoading = true;
      this.extraGroupList = [];
    });
    let ended = false;
    await this.readings.readToEnd('groups', () => getExtraGroup(foodId), {
      onData: (group) => {
        printLine(`getExtraGroup:${stringifyJson(group.toMap())}`);
        this.setState(() => this.extraGroupList.push(group));
      },
      onError: (e) => {
        printLine(`getExtraGroup onError:${String(e)}`);
        this.setState(() => {
          this.loading = false;
        });
      },
      onDone: () => {
        ended = true;
      },
    });
    if (!ended) return;
    printLine(`extraGroupList.length: ${this.extraGroupList.length}`);
    if (this.extraGroupList.length === 0) {
      this.setState(() => {
        this.extrasLoading = false;
        this.isForPaging = false;
      });
      return;
    }
    await this.listenForExtra(foodId);
  }

  /** One page of the current group's extras, then the next page or group until all are read. */
  async listenForExtra(foodId: string): Promise<void> {
    // a backend that kept sending full pages would never end a group; 50 pages is far beyond any menu
    const MAX_PAGES = 50;
    for (;;) {
      if (this.readings.isClosed) return;
      printLine(`page:${this.page}`);
      this.setState(() => {
        this.extrasLoading = true;
      });
      if (this.page === 1) this.extraItemList = [];
      const group = this.extraGroupList[this.extraGroupIndex];
      if (!group) return;
      const items = this.extraItemList;
      try {
        await this.readings.readToEnd('extras', () => getExtraItems(foodId, String(this.page), group.id), {
          onData: (extra) => items.push(extra),
          onError: (e) => {
            this.setState();
            printLine(`a: ${String(e)}`);
          },
        });
      } catch (e) {
        printLine(`a: ${String(e)}`);
      }
      printLine(`extraItemList size: ${items.length}`);
      printLine(`extraGroupIndex: ${this.extraGroupIndex}`);
      if (items.length > 0) {
        group.extras = items;
        if (this.isForEdit) this.applyEditedLine();
      }
      const n = items.length;
      if (n < this.limit || this.page >= MAX_PAGES) {
        printLine(`extraItemList.length: ${n}`);
        this.limit = 10;
        if (this.extraGroupIndex + 1 >= this.extraGroupList.length) {
          this.isForPaging = false;
          printLine('isForPaging false');
        } else {
          this.page = 1;
          this.extraGroupIndex += 1;
          printLine('isForNextGroup true');
        }
      } else {
        this.limit += 10;
        this.isForPaging = true;
        this.page += 1;
        printLine('isForPaging true');
      }
      this.setState();
      if (!this.isForPaging) {
        this.setState(() => {
          this.extrasLoading = false;
        });
        return;
      }
    }
  }

  /** Checks the extras of the edited line, with its quantities and prices. */
  private applyEditedLine(): void {
    this.quantity = this.cart.quantity;
    printLine('isForEdit');
    printLine(`quantity:${this.quantity}`);
    checkLineExtras(this.cart, this.extraGroupList);
  }

  // ---- price and quantity -------------------------------------------------------

  calculateTotal(): void {
    this.setState(() => {
      this.total = foodPageTotal(this.food.price, this.extraGroupList, this.quantity);
    });
  }

  incrementQuantity(): void {
    this.showCartPrice = false;
    if (this.quantity <= 99) {
      this.quantity += 1;
      this.calculateTotal();
    } else this.setState();
  }

  decrementQuantity(): void {
    this.showCartPrice = false;
    if (this.quantity > 1) {
      this.quantity -= 1;
      this.calculateTotal();
    } else this.setState();
  }

  // ---- extra groups -------------------------------------------------------------

  private get isGuest(): boolean {
    return currentUser.value.apiToken === '';
  }

  /** Every change of an extra of group `g` (a tap, its "+" or its "−"). */
  onExtraChanged(g: number, i: number, selected: boolean): void {
    this.showCartPrice = false;
    const group = this.extraGroupList[g];
    const changed = group?.extras[i];
    if (!group || !changed) return;
    if (this.isGuest) {
      this.view.pushNamed('/Login');
      return;
    }
    const { overLimit, askPart } = settleExtraChange(group, changed, selected);
    if (overLimit) this.view.shake(g);
    // the total follows every settled pick, so an undone over-limit pick never counts
    this.calculateTotal();
    if (askPart) void this.pizzaTypeAlert(S.current.pizza_type, g, i);
  }

  /** A "+" refused at the extra's own limit: only the group's label shakes. */
  onLimitReached(g: number): void {
    this.view.shake(g);
    this.setState();
  }

  selectAll(g: number): void {
    const group = this.extraGroupList[g];
    if (!group) return;
    selectAllExtras(group);
    this.showCartPrice = false;
    this.calculateTotal();
  }

  selectNone(g: number): void {
    const group = this.extraGroupList[g];
    if (!group) return;
    selectNoExtras(group);
    this.showCartPrice = false;
    this.calculateTotal();
  }

  /** Asks where the topping goes and prices it; backing out of the dialog takes the pick back. */
  async pizzaTypeAlert(title: string, g: number, i: number): Promise<void> {
    const group = this.extraGroupList[g];
    const extra = group?.extras[i];
    if (!group || !extra) return;
    const prices = pizzaPartPrices(group);
    // prices that do not read open no dialog: the topping stays at its own price
    if (prices === null) return;
    const part = await this.view.pizzaTypeAlert(title, group);
    if (part === 'outside') return;
    this.setState(() => {
      if (part === null) takeBackPick(group, extra);
      else placePizzaPart(group, extra, part, prices);
    });
    this.calculateTotal();
  }

  // ---- favourite ----------------------------------------------------------------

  async addToFavorite(food: Food): Promise<void> {
    const favorite = new Favorite();
    favorite.food = food;
    favorite.extras = food.extras.filter((e) => e.checked);
    const saved = await addFavorite(favorite);
    if (saved.id === '') {
      this.view.showSnackBar(S.current.request_failed);
      return;
    }
    this.setState(() => {
      this.favorite = saved;
    });
    this.view.showSnackBar('מאכל זה נוסף למועדפים');
  }

  async removeFromFavorite(favorite: Favorite): Promise<void> {
    const removed = await removeFavorite(favorite);
    if (removed.id === '') {
      this.view.showSnackBar(S.current.request_failed);
      return;
    }
    this.setState(() => {
      this.favorite = new Favorite();
    });
    this.view.showSnackBar('מאכל זה הוסר מהמועדפים');
  }

  // ---- the main button ----------------------------------------------------------

  /** The main button: guest, edit, busy restaurant, town area, required groups, same restaurant. */
  async onMainButton(): Promise<void> {
    if (this.isGuest) {
      this.view.pushNamed('/Login');
      return;
    }
    if (this.isForEdit) {
      await this.updateFoodToCart();
      return;
    }
    if (this.food.restaurant.busyMode) {
      this.view.busyRestaurantsAlert();
      return;
    }
    const delivery = await getDeliveryOption();
    printLine(`value - ${delivery}`);
    if (delivery) await this.checkLocationPermission();
    else await this.goToItemAddInCart();
  }

  async checkLocationPermission(): Promise<void> {
    try {
      printLine(`geolocationStatus.value:${await platform.location.checkPermission()}`);
      const answer = await platform.location.requestPermission();
      if (answer !== 'whileInUse') {
        printLine('PermissionStatus not granted');
        this.view.locationEnableAlert();
        return;
      }
      printLine('PermissionStatus granted');
      await this.permissionGranted();
    } catch (e) {
      report('checkLocationPermission', e);
      this.view.locationEnableAlert();
    }
  }

  async permissionGranted(): Promise<void> {
    const on = await platform.location.isLocationServiceEnabled();
    printLine(`serviceStatus:${on}`);
    if (on) await this.checkAppIsOutOfTownArea();
    else this.view.locationEnableAlert();
  }

  async checkAppIsOutOfTownArea(): Promise<void> {
    const last = await platform.location.getLastKnownPosition();
    if (last) {
      printLine(`last new lat:${last.latitude}`);
      printLine(`last new long:${last.longitude}`);
      await this.checkLatLongWithTown(last.latitude, last.longitude);
      return;
    }
    printLine('last position null');
    const now = await platform.location.getCurrentPosition({ highAccuracy: true });
    printLine(`new lat:${now.latitude}`);
    printLine(`new long:${now.longitude}`);
    await this.checkLatLongWithTown(now.latitude, now.longitude);
  }

  async checkLatLongWithTown(latitude: number, longitude: number): Promise<void> {
    const address = deliveryAddress.value;
    // an address the user picked keeps its own place: the order carries that one address
    if (isUnsavedAddress(address)) {
      address.latitude = latitude;
      address.longitude = longitude;
    }
    const s = setting.value;
    printLine(`setting lat:${s.townAreaLat}`);
    printLine(`setting long:${s.townAreaLong}`);
    const distance = platform.location.distanceBetween(s.townAreaLat, s.townAreaLong, latitude, longitude) / 1000;
    printLine(`distance:${distance}`);
    printLine(`setting.town_area_distance:${s.townAreaDistance}`);
    // "0", an empty or an unreadable distance means no town area is configured: nothing to keep out
    const allowed = Number.parseFloat(s.townAreaDistance);
    if (Number.isFinite(allowed) && allowed > 0 && distance > allowed) this.view.outOfTownAreaAlert();
    else await this.goToItemAddInCart();
  }

  /** True when the cart is empty or its first line is of the food's restaurant. */
  isSameRestaurants(food: Food): boolean {
    const first = this.carts[0];
    return first === undefined || first.food.restaurant.id === food.restaurant.id;
  }

  async goToItemAddInCart(): Promise<void> {
    for (const group of this.extraGroupList) {
      if (group.isRequired && !group.extras.some((e) => e.checked)) {
        this.view.notEnoughOptionsAlert();
        return;
      }
    }
    // a cart that could not be read is read again; an unreadable one is of no known restaurant
    if (!(await this.cartRead) && !(await this.listenForCart())) {
      this.view.showSnackBar(S.current.request_failed);
      return;
    }
    if (this.isSameRestaurants(this.food)) {
      await this.addToCart(this.food);
      return;
    }
    const first = this.carts[0];
    if (first)
      this.view.resetCartDialog(first.food, this.food, (food, reset) => {
        void this.addToCart(food, { reset });
      });
  }

  private newLine(food: Food): Cart {
    const line = new Cart();
    line.food = food;
    line.extras = checkedExtras(this.extraGroupList);
    line.quantity = this.quantity;
    return line;
  }

  /** Adds the configured food; the confirmation follows only a line the backend wrote. */
  async addToCart(food: Food, { reset = false }: { reset?: boolean } = {}): Promise<void> {
    printLine('addToCart');
    this.setState(() => {
      this.isAddingToCart = true;
    });
    const line = this.newLine(food);
    printLine('_newCart');
    let added: Cart | null = null;
    try {
      added = await addCart(line, reset);
    } catch (e) {
      report('addCart', e);
    }
    this.setState(() => {
      this.isAddingToCart = false;
    });
    if (added === null || notWritten(added)) {
      this.view.showSnackBar(S.current.request_failed);
      return;
    }
    if (reset) this.carts = [];
    this.carts.push(added);
    cartChanged();
    this.view.addToCartAlert(food);
  }

  /**
   * Sends the page's choices as the edited line's new content and opens the cart. The
   * cart's own line is left as the backend sent it (the page's extras carry no prices of
   * the backend's); every cart page reads the updated lines from the backend.
   */
  async updateFoodToCart(): Promise<void> {
    const line = new Cart();
    line.id = this.cart.id;
    line.userId = this.cart.userId;
    line.food = this.food;
    line.quantity = this.quantity;
    line.extras = checkedExtras(this.extraGroupList);
    this.setState(() => {
      this.isAddingToCart = true;
    });
    try {
      const updated = await updateCartForFood(line);
      if (notWritten(updated)) throw new Error('the line was not written');
    } catch (e) {
      this.setState(() => {
        this.isAddingToCart = false;
      });
      report('updateCartForFood', e, (m) => this.view.showSnackBar(m));
      return;
    }
    this.setState(() => {
      this.isAddingToCart = false;
    });
    cartChanged();
    this.view.pushNamed('/Cart', new RouteArgument({ id: '2', param: '/Pages' }));
  }
}
