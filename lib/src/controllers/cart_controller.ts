import { eventBus } from '../../toolkit/bus';
import { ControllerMVC } from '../../toolkit/controller';
import { printLine } from '../../toolkit/log';
import { listen } from '../../toolkit/stream';
import { checkRetryMessage } from '../helpers/helper_backend';
import { getCartCount } from '../repository/cart_repository';

/** The cart screen's controller; the main screen and the cart buttons use only its count. */
export class CartController extends ControllerMVC {
  cartCount = 0;

  /** Reads the count, publishes it on "cart_count" and keeps it; one retry after a failure. */
  async listenForCartsCount(message?: string): Promise<void> {
    const stream = await getCartCount();
    await listen(stream, {
      onData: (count) => {
        eventBus.publish('cart_count', String(count));
        this.setState(() => {
          this.cartCount = count;
        });
      },
      onError: (e) => {
        printLine(String(e instanceof Error ? e.message : e));
        if (checkRetryMessage(message ?? '', { error: e instanceof Error ? e.message : String(e) })) {
          void this.listenForCartsCount('Retry');
        }
      },
    });
  }
}
