import { eventBus } from '../../toolkit/bus';
import { ControllerMVC } from '../../toolkit/controller';
import { listenWithRetry } from '../helpers/helper_backend';
import { getCartCount } from '../repository/cart_repository';

/** The cart screen's controller; the main screen and the cart buttons use only its count. */
export class CartController extends ControllerMVC {
  cartCount = 0;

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
}
