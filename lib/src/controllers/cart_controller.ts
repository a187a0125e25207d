import { S } from '../../generated/l10n';
import { eventBus } from '../../toolkit/bus';
import { ControllerMVC } from '../../toolkit/controller';
import { printLine } from '../../toolkit/log';
import { createScaffoldKey } from '../../toolkit/scaffold';
import { reportFailure } from '../helpers/custom_trace';
import { listenWithRetry } from '../helpers/helper_backend';
import type { Cart } from '../models/cart';
import { getCart, getCartCount, removeCart, updateCart } from '../repository/cart_repository';

/** A line's price: (food price + its extras as ordered) × its quantity. */
export function lineSubtotal(line: Cart): number {
  let price = line.food.price;
  for (const extra of line.extras) price += extra.pivot.extraPrice * extra.pivot.extraQty;
  return price * line.quantity;
}

/** The cart screen's controller; the main screen and the cart buttons use only its count. */
export class CartController extends ControllerMVC {
  carts: Cart[] = [];
  cartCount = 0;
  subTotal = 0;
  total = 0;
  deliveryFee = 0;
  deliveryFeeName = '';
  orderType = 0;
  couponApplied = false;
  couponTypeId = 0;
  couponDiscount = 0;
  couponPercent = 0;
  removingFromCart = false;
  disablePickup = false;
  isForPickUp = false;
  readonly scaffoldKey = createScaffoldKey('cart');

  showSnackBar(text: string): void {
    this.scaffoldKey.currentState?.showSnackBar(text);
  }

  /** Reads the lines; a failed first reading is read once more. */
  listenForCarts(message?: string): Promise<void> {
    this.carts = [];
    return listenWithRetry({
      read: getCart,
      message,
      passErrorText: false,
      onData: (line) => {
        if (this.carts.some((c) => c.id === line.id)) return;
        this.setState(() => this.carts.push(line));
        printLine('listenForCarts');
      },
      onDone: () => {
        printLine('onDone listenForCarts');
        if (this.carts.length > 0) this.afterLinesRead();
      },
      retry: (m) => void this.listenForCarts(m).catch(reportFailure('listenForCarts')),
      showSnackBar: (text) => this.showSnackBar(text),
    });
  }

  /** Work on the lines once a reading has brought some. */
  protected afterLinesRead(): void {
    this.disablePickup = this.carts[0]?.food.restaurant.disablePickup ?? false;
    printLine(`disablePickUp:${this.disablePickup}`);
    this.calculateSubtotal();
  }

  refreshCarts(): void {
    void this.listenForCarts(S.current.carts_refreshed_successfuly).catch(reportFailure('refreshCarts'));
  }

  /** Reads the count, publishes it on "cart_count" and keeps it; one retry after a failure that is not a type error. */
  listenForCartsCount(message?: string): Promise<void> {
    return listenWithRetry({
      read: getCartCount,
      message,
      passErrorText: true,
      onData: (count) => {
        eventBus.publish('cart_count', String(count));
        this.setState(() => {
          this.cartCount = count;
        });
      },
      retry: (m) => void this.listenForCartsCount(m).catch(() => {}),
    });
  }

  calculateSubtotal(): void {
    this.subTotal = this.carts.reduce((sum, line) => sum + lineSubtotal(line), 0);
    this.total = this.subTotal;
    this.setState();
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
      reportFailure('removeCart')(e);
    }
    this.setState(() => {
      this.removingFromCart = false;
      if (!removed && at >= 0 && !this.carts.some((c) => c.id === line.id))
        this.carts.splice(Math.min(at, this.carts.length), 0, line);
    });
    this.calculateSubtotal();
    if (removed) {
      this.showSnackBar(S.current.the_food_was_removed_from_your_cart(line.food.name));
      void this.listenForCartsCount().catch(reportFailure('listenForCartsCount'));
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

  private sendQuantity(line: Cart): void {
    updateCart(line).catch((e: unknown) => {
      reportFailure('updateCart')(e);
      this.showSnackBar(S.current.request_failed);
    });
    this.calculateSubtotal();
  }
}
