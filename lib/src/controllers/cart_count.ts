// The app's one cart count: read from the backend after every add, update and removal of a
// line, when the main screen changes tab or comes back to the foreground, and when a cart
// button is made. Every badge draws the `cartCount` notifier of the app state.
import { listenWithRetry } from '../helpers/helper_backend';
import { reporter } from '../helpers/report';
import { getCartCount } from '../repository/cart_repository';
import { cartCount, cartLinesChanged } from '../state/app_state';

/**
 * Reads the count into the app state; one retry (`attempt` 1) after a failure that is not
 * a type error. A failure keeps the last count.
 */
export function refreshCartCount(message?: string, attempt = 0): Promise<void> {
  return listenWithRetry({
    read: getCartCount,
    message,
    attempt,
    passError: true,
    onData: (count) => {
      cartCount.value = count;
    },
    retry: (next) => void refreshCartCount(undefined, next).catch(reporter('refreshCartCount')),
  });
}

/** A line was added or changed away from the cart page: the count is read again and cart pages read their lines. */
export function cartChanged(): void {
  cartLinesChanged.value += 1;
  refreshCartCount().catch(reporter('refreshCartCount'));
}
