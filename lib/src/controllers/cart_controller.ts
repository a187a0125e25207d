import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import { afterFirstScreen, ControllerMVC, onceDrawn } from '../../toolkit/controller';
import { stringifyJson, textForm } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { createScaffoldKey } from '../../toolkit/scaffold';
import { confirmation, mayRetry } from '../helpers/helper_backend';
import { LatLng, MapsUtil } from '../helpers/maps_util';
import { failureMessage, report, reporter } from '../helpers/report';
import type { Cart } from '../models/cart';
import type { ApplyCouponCode } from '../models/coupon';
import { DeliveryTime } from '../models/delivery_time';
import {
  type Band,
  CouponType,
  couponDiscount,
  couponTypeOf,
  deliveryBand,
  FREE_SHIPPING,
  farBand,
  OrderType,
  orderAmounts,
  rangesOf,
  subtotalOf,
} from '../models/order_money';
import { RouteArgument } from '../models/route_argument';
import { applyCouponCode, getCart, getDeliveryTime, removeCart, updateCart } from '../repository/cart_repository';
import { setDeliveryOption } from '../repository/settings_repository';
import { setOrderJsonArray } from '../repository/user_repository';
import { deliveryAddress, rootState, setting } from '../state/app_state';
import { handedOverBand, handOverBand, handOverCart, handOverOrderType } from '../state/checkout_hand_over';
import { refreshCartCount } from './cart_count';
import { Readings } from './follow';
import { linesName, openPlacement, paidOrderSettled } from './placement_guard';

/** What the cart page does for its controller: navigation and the alerts on its context. */
export interface CartView {
  pushNamed(name: string, argument?: unknown): Promise<unknown>;
  locationEnableAlert(): void;
  permissionAlert(): void;
  minOrderAlert(minimum: number): void;
  checkoutAlert(message: string): void;
}

const noCartView: CartView = {
  pushNamed: async () => undefined,
  locationEnableAlert: () => {},
  permissionAlert: () => {},
  minOrderAlert: () => {},
  checkoutAlert: () => {},
};

/** The stored order items: every line with its extras, as JSON text. */
export function orderItemsText(lines: readonly Cart[]): string {
  return stringifyJson(lines.map((line) => line.toMap(true)));
}

/** The lines drawn before the rest of a long cart is read: a screenful and the rows beyond it. */
const FIRST_SCREEN_LINES = 10;

/** The cart screen's controller; the main screen and the cart buttons use only its count. */
export class CartController extends ControllerMVC {
  carts: Cart[] = [];
  private readonly readings = new Readings();

  override dispose(): void {
    this.readings.close();
  }
  subTotal = 0;
  total = 0;
  deliveryFee = 0;
  deliveryFeeName = '';
  orderType: OrderType = OrderType.none;
  couponApplied = false;
  couponTypeId = 0;
  /** the money the coupon wants off (a percent coupon's follows the subtotal) */
  couponDiscount = 0;
  /** what the coupon takes off the total shown: never more than there is to take */
  discount = 0;
  couponPercent = 0;
  removingFromCart = false;
  /**
   * The first lines of a long cart are shown and the rest are still being read: the amounts
   * and the way to checkout wait for all of them (an order of some of the lines, or their
   * subtotal, must never go on).
   */
  readingRest = false;
  /** the last reading of the lines failed: the page shows the failure and a way to read again */
  readFailed = false;
  disablePickup = false;
  isForPickUp = false;
  couponLoading = false;
  calculatingDeliveryFee = false;
  /** False while the fee of the band cannot be read (a fee text that is not a number): checkout waits. */
  deliveryFeeKnown = true;
  /** The band of the delivery address the diner chose; a refresh of the lines keeps it. */
  chosenAddressBand: Band | null = null;
  deliveryTime: DeliveryTime = new DeliveryTime();
  driverDeliveryStatus = false;
  view: CartView = noCartView;
  readonly scaffoldKey = createScaffoldKey('cart');

  /** The page's start-up reads: the delivery hours and the cart's lines. */
  override initState(): void {
    void this.listenForDeliveryTime().catch(reporter('listenForDeliveryTime'));
    void this.listenForCarts().catch(reporter('listenForCarts'));
  }

  showSnackBar(text: string): void {
    this.scaffoldKey.currentState?.showSnackBar(text);
  }

  /** Keeps the diner's choice (true delivery, false pickup) for the next food added. */
  saveDeliveryOption(isForDelivery: boolean): void {
    setDeliveryOption(isForDelivery).catch(reporter('setDeliveryOption'));
  }

  /**
   * Reads the lines; a failed first reading is read once more. A reading that fails again
   * (an error reply, a dropped connection) is not an empty cart: `readFailed` says so, and
   * the page offers to read again.
   */
  async listenForCarts(message?: string, attempt = 0): Promise<void> {
    // a payment taken at the last run is placed as its order before the cart is shown
    await paidOrderSettled();
    this.carts = [];
    this.setState(() => {
      this.readFailed = false;
    });
    const failures: unknown[] = [];
    const reading = this.readings.readToEnd('cart', () => getCart(), {
      onData: (line) => {
        if (this.carts.some((c) => c.id === line.id)) return;
        this.setState(() => this.carts.push(line));
        printLine('listenForCarts');
      },
      // a long cart: its first screen is drawn before the rest (if there is more) is read
      hold: () => {
        if (this.carts.length !== FIRST_SCREEN_LINES || this.readingRest) return undefined;
        this.readingRest = true;
        return afterFirstScreen(0);
      },
      onError: (e) => {
        report('', e);
        failures.push(e);
      },
      onDone: () => printLine('onDone listenForCarts'),
    });
    try {
      if (!(await reading)) return;
    } catch (e) {
      report('', e);
      failures.push(e);
    }
    if (this.readingRest)
      this.setState(() => {
        this.readingRest = false;
      });
    if (failures.length > 0) {
      if (mayRetry(message, attempt)) return this.listenForCarts(undefined, attempt + 1);
      this.setState(() => {
        this.readFailed = true;
      });
      if (this.carts.length > 0) this.afterLinesRead();
      this.showSnackBar(failureMessage(failures[0]));
      return;
    }
    if (this.carts.length > 0) this.afterLinesRead();
    const shown = confirmation(message, attempt);
    if (shown !== undefined) this.showSnackBar(shown);
  }

  /**
   * Reads the lines again behind the ones shown, and puts the backend's lines in their
   * place once they are all there (after a line changed elsewhere, or a change the backend
   * refused). A failed reading keeps what is shown and says so.
   */
  async reloadCarts(): Promise<void> {
    const reading = await this.readings.collect(
      'cart',
      () => getCart(),
      (m) => this.showSnackBar(m),
    );
    if (reading === null || reading.failures.length > 0) return;
    const read: Cart[] = [];
    for (const line of reading.records) if (!read.some((c) => c.id === line.id)) read.push(line);
    this.setState(() => {
      this.carts = read;
      this.readFailed = false;
    });
    if (read.length > 0) this.afterLinesRead();
    else this.calculateSubtotal();
  }

  /** Work on the lines once a reading has brought some. */
  protected afterLinesRead(): void {
    // a delivery to a chosen address keeps that address's band; the straight line is only the first estimate
    if (this.orderType === OrderType.delivery && this.chosenAddressBand !== null) this.setBand(this.chosenAddressBand);
    else this.straightLineBand();
    this.disablePickup = this.carts[0]?.food.restaurant.disablePickup ?? false;
    printLine(`disablePickUp:${this.disablePickup}`);
    this.calculateSubtotal();
  }

  refreshCarts(): void {
    void this.listenForCarts(S.current.carts_refreshed_successfuly).catch(reporter('refreshCarts'));
  }

  /** Reads the app's cart count again (every badge shows it). */
  listenForCartsCount(message?: string): Promise<void> {
    return refreshCartCount(message);
  }

  /** The applied coupon's type; none while no coupon is applied. */
  get couponType(): CouponType {
    return this.couponApplied ? couponTypeOf(this.couponTypeId) : CouponType.none;
  }

  calculateSubtotal(): void {
    this.subTotal = subtotalOf(this.carts);
    if (this.couponType === CouponType.percent)
      this.couponDiscount = couponDiscount({ type: CouponType.percent, value: this.couponPercent }, this.subTotal);
    const amounts = orderAmounts({
      subTotal: this.subTotal,
      fee: this.deliveryFee,
      orderType: this.orderType,
      couponType: this.couponType,
      discount: this.couponDiscount,
    });
    this.discount = amounts.discount;
    this.total = amounts.total;
    this.setState();
  }

  // ---- delivery-fee bands ---------------------------------------------------------

  private setBand(band: Band | null): void {
    if (band === null) {
      // not even the far fee reads: the fee is unknown and checkout waits for a readable one
      this.deliveryFeeKnown = false;
      return;
    }
    this.deliveryFeeKnown = true;
    printLine(`deliveryFee:${band.fee}`);
    printLine(`deliveryFeeName: ${band.name}`);
    if (this.couponType !== CouponType.freeDelivery) {
      this.deliveryFee = band.fee;
      this.deliveryFeeName = band.name;
    }
    handOverBand(band);
  }

  /** The first estimate, by the straight line from the restaurant to the current area address. */
  private straightLineBand(): void {
    const restaurant = this.carts[0]?.food.restaurant;
    if (!restaurant) return;
    const area = rootState.addressDTO;
    if (area === null) {
      this.setBand(farBand(setting.value));
      return;
    }
    printLine(`MyApp.addressDTO:${area.latitude}`);
    printLine(`MyApp.addressDTO:${area.longitude}`);
    const lat = Number.parseFloat(restaurant.latitude);
    const lng = Number.parseFloat(restaurant.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
      printLine('deliveryRange Error:restaurant coordinates are not numbers');
      this.setBand(farBand(setting.value));
      return;
    }
    const km = platform.location.distanceBetween(lat, lng, area.latitude, area.longitude) / 1000;
    printLine(`distance:${km}`);
    printLine(`restaurant.deliveryRange:${restaurant.deliveryRange}`);
    this.setBand(deliveryBand(km, rangesOf(restaurant), setting.value));
  }

  /**
   * The band by road distance to the chosen address. When the map service gives no
   * distance the last fee stays and the user is told; it never counts as 0 km.
   */
  async calculationDeliveryFeeBaseOnSelectedLocation(latitude: number, longitude: number): Promise<void> {
    const restaurant = this.carts[0]?.food.restaurant;
    if (this.couponType === CouponType.freeDelivery || !restaurant) return;
    this.setState(() => {
      this.calculatingDeliveryFee = true;
    });
    try {
      const lat = Number.parseFloat(restaurant.latitude);
      const lng = Number.parseFloat(restaurant.longitude);
      const metres =
        Number.isFinite(lat) && Number.isFinite(lng)
          ? await new MapsUtil().roadDistance(new LatLng(latitude, longitude), new LatLng(lat, lng))
          : null;
      if (metres === null) {
        this.showSnackBar(S.current.request_failed);
      } else {
        const km = metres / 1000;
        printLine(`distance1:${km}`);
        printLine(`distance2:${km}`);
        printLine(`restaurant.deliveryRange:${restaurant.deliveryRange}`);
        this.chosenAddressBand = deliveryBand(km, rangesOf(restaurant), setting.value);
        this.setBand(this.chosenAddressBand);
      }
    } finally {
      this.calculateSubtotal();
      this.setState(() => {
        this.calculatingDeliveryFee = false;
      });
    }
  }

  // ---- coupons ------------------------------------------------------------------

  async applyNewCouponCode(code: string): Promise<void> {
    this.setState(() => {
      this.couponLoading = true;
    });
    let answered = false;
    try {
      await this.readings.readToEnd('coupon', () => applyCouponCode(code), {
        onData: (reply) => {
          answered = true;
          this.setState(() => {
            this.couponLoading = false;
          });
          printLine(`ApplyCouponCode:${stringifyJson(reply.toMap())}`);
          this.takeCoupon(reply);
        },
      });
    } catch (e) {
      report('applyCouponCode', e);
    }
    if (!answered) {
      // no reply, or one that does not read: the entry comes back with a message
      this.setState(() => {
        this.couponLoading = false;
      });
      this.showSnackBar(S.current.request_failed);
    }
  }

  private takeCoupon(reply: ApplyCouponCode): void {
    if (typeof reply.success !== 'boolean') {
      this.showSnackBar(S.current.request_failed);
      return;
    }
    if (!reply.success) {
      this.showSnackBar(typeof reply.message === 'string' ? reply.message : '');
      return;
    }
    const typeId = reply.couponTypeId;
    const discount = Number.parseFloat(textForm(reply.couponDiscount ?? null));
    if (typeof typeId !== 'bigint' || (typeId !== 1n && !Number.isFinite(discount))) {
      this.showSnackBar(S.current.request_failed);
      return;
    }
    printLine(`success:${reply.success}`);
    printLine(`coupon_type:${typeId}`);
    this.couponTypeId = Number(typeId);
    this.couponApplied = true;
    if (this.couponType === CouponType.freeDelivery) {
      this.deliveryFee = 0;
      this.deliveryFeeName = '';
    } else if (this.couponType === CouponType.percent) {
      this.couponPercent = discount;
    } else {
      this.couponDiscount = discount;
    }
    this.calculateSubtotal();
    this.showSnackBar(S.current.applied_coupon_code);
  }

  resetCouponCode(): void {
    this.couponApplied = false;
    this.couponDiscount = 0;
    const band = handedOverBand();
    this.deliveryFee = band.fee;
    this.deliveryFeeName = band.name;
    printLine(`deliveryFee: ${this.deliveryFee}`);
    this.calculateSubtotal();
  }

  // ---- the delivery window --------------------------------------------------------

  async listenForDeliveryTime(message?: string, attempt = 0): Promise<void> {
    this.deliveryTime = new DeliveryTime();
    let received = false;
    await this.readings.listen('deliveryTime', {
      read: () => getDeliveryTime(),
      message,
      attempt,
      passError: false,
      onData: (time) => {
        received = true;
        this.setState(() => {
          this.deliveryTime = time;
        });
        printLine('listenForDeliveryTime');
      },
      onDone: () => {
        printLine('onDone listenForDeliveryTime');
        if (!received) return;
        try {
          this.driverDeliveryStatus = this.deliveryTime.getDriverDeliveryStatus();
        } catch (e) {
          report('getDriverDeliveryStatus', e);
        }
        this.setState();
      },
      retry: (next) => void this.listenForDeliveryTime(undefined, next).catch(reporter('listenForDeliveryTime')),
      showSnackBar: (text) => this.showSnackBar(text),
    });
  }

  // ---- the diner's choice of delivery or pickup --------------------------------------

  /** The diner chose delivery: kept as their choice, then the location is checked, and the fee follows from it. */
  chooseDelivery(): Promise<void> {
    if (this.readingRest) return Promise.resolve();
    this.saveDeliveryOption(true);
    this.isForPickUp = false;
    return this.checkLocationPermission();
  }

  /** The diner chose pickup: kept as their choice; where pickup is offered, the total becomes a pickup's. */
  choosePickup(): void {
    if (this.readingRest) return;
    this.isForPickUp = true;
    this.saveDeliveryOption(false);
    if (!this.disablePickup) {
      this.orderType = OrderType.pickup;
      this.calculateSubtotal();
    }
  }

  /** The diner went back to the choice between delivery and pickup. */
  backToChoice(): void {
    this.orderType = OrderType.none;
    this.calculateSubtotal();
  }

  // ---- the way to checkout --------------------------------------------------------

  async checkLocationPermission(): Promise<void> {
    if (this.readingRest) return;
    const state = await platform.location.checkPermission();
    printLine(`geolocationStatus.value:${state}`);
    if (state !== 'whileInUse') {
      await this.requestLocationPermission();
      return;
    }
    const again = await platform.location.checkPermission();
    printLine(`serviceStatus:${again}`);
    if (again === 'whileInUse') {
      this.orderType = OrderType.delivery;
      this.calculateSubtotal();
      await this.goToDeliveryAddress();
    } else this.view.locationEnableAlert();
  }

  async requestLocationPermission(): Promise<boolean> {
    printLine('_requestPermission');
    const answer = await platform.location.requestPermission();
    if (answer === 'whileInUse') {
      const again = await platform.location.checkPermission();
      printLine(`serviceStatus:${again}`);
      if (again === 'whileInUse') await this.goToDeliveryAddress();
      else this.view.locationEnableAlert();
      return true;
    }
    printLine('PermissionStatus not granted');
    const on = await platform.location.isLocationServiceEnabled();
    printLine(`serviceStatus:${on}`);
    if (on) this.view.locationEnableAlert();
    else this.view.permissionAlert();
    return false;
  }

  /** Keeps the lines for the payment steps; a failure to keep them does not stop the way on. */
  private storeOrderItems(): void {
    const text = orderItemsText(this.carts);
    printLine(`orderItams:${text}`);
    printLine(`_con.total:${this.total}`);
    setOrderJsonArray(text).catch(reporter('setOrderJsonArray'));
  }

  async goToDeliveryAddress(): Promise<void> {
    this.storeOrderItems();
    await this.view.pushNamed('/DeliveryAddresses', new RouteArgument({ param: true }));
    this.orderType = OrderType.delivery;
    this.calculateSubtotal();
    const restaurant = this.carts[0]?.food.restaurant;
    if (!restaurant) return;
    if (restaurant.freeShipping) {
      this.chosenAddressBand = FREE_SHIPPING;
      this.setBand(FREE_SHIPPING);
      this.calculateSubtotal();
      return;
    }
    const address = deliveryAddress.value;
    await this.calculationDeliveryFeeBaseOnSelectedLocation(address.latitude, address.longitude);
  }

  goToPaymentMethodPage(): void {
    this.storeOrderItems();
    handOverOrderType(this.isForPickUp ? OrderType.pickup : OrderType.delivery);
    // a new checkout of the cart: a new placement, open for one charge and one order
    openPlacement(linesName(this.carts)).catch(reporter('openPlacement'));
    void this.view.pushNamed('/PaymentMethod', new RouteArgument({ param: this.isForPickUp }));
  }

  /** The cart page's checkout: hand-over values first, then the minimum order and the block. */
  checkout(orderNote: string, couponCode: string): void {
    if (this.readingRest) return;
    const s = setting.value;
    const first = this.carts[0];
    handOverCart({
      subTotal: this.subTotal,
      orderNote,
      disableCreditCard: first?.food.restaurant.disableCreditCard,
      coupon: this.couponApplied ? { type: this.couponType, code: couponCode, discount: this.couponDiscount } : null,
    });
    const minimum = first?.food.restaurant.minOrderPrice ?? 0;
    if (this.subTotal < minimum) {
      this.view.minOrderAlert(minimum);
      return;
    }
    if (this.orderType === OrderType.delivery && !this.deliveryFeeKnown) {
      this.showSnackBar(S.current.request_failed);
      return;
    }
    this.setState();
    printLine(`called checkout:${s.blockCheckout}`);
    if (s.blockCheckout === '1') this.view.checkoutAlert(s.blockCheckoutMsg);
    else this.goToPaymentMethodPage();
  }

  /**
   * Takes the line off at once and removes it on the backend; when that fails the line
   * comes back where it was and the user is told.
   */
  async removeFromCart(line: Cart): Promise<void> {
    const at = this.carts.findIndex((c) => c.id === line.id);
    this.setState(() => {
      if (at >= 0) this.carts.splice(at, 1);
      this.removingFromCart = true;
    });
    let removed = false;
    try {
      removed = await removeCart(line);
    } catch (e) {
      report('removeCart', e);
    }
    this.setState(() => {
      this.removingFromCart = false;
      if (!removed && at >= 0 && !this.carts.some((c) => c.id === line.id))
        this.carts.splice(Math.min(at, this.carts.length), 0, line);
    });
    this.calculateSubtotal();
    if (removed) {
      this.showSnackBar(S.current.the_food_was_removed_from_your_cart(line.food.name));
      void this.listenForCartsCount().catch(reporter('listenForCartsCount'));
    } else {
      this.showSnackBar(S.current.request_failed);
    }
  }

  incrementQuantity(line: Cart): void {
    if (line.quantity > 99) return;
    line.quantity += 1;
    this.sendQuantity(line);
  }

  decrementQuantity(line: Cart): void {
    if (line.quantity <= 1) return;
    line.quantity -= 1;
    this.sendQuantity(line);
  }

  /** Sends the new quantity; when the backend refuses it, the screen takes the backend's lines and amounts again. */
  private sendQuantity(line: Cart): void {
    this.calculateSubtotal();
    // the new quantity and amounts are drawn in the tap's own frame, and the request follows
    // it (with the line's quantity then: taps in between send the latest one)
    onceDrawn(() => {
      updateCart(line).catch((e: unknown) => {
        report('updateCart', e, (m) => this.showSnackBar(m));
        void this.reloadCarts();
      });
    });
  }
}
