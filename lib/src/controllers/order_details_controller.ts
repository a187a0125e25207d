import { ControllerMVC } from '../../toolkit/controller';
import { errorText } from '../../toolkit/custom_trace';
import { printLine } from '../../toolkit/log';
import { listen } from '../../toolkit/stream';
import type { FoodOrder } from '../models/food_order';
import { getFoodOrders } from '../repository/order_repository';

/** One order card's lines, read each time the card is opened. */
export class OrderDetailsController extends ControllerMVC {
  foodOrders: FoodOrder[] = [];
  /** the card shows a progress bar in place of the lines */
  loading = true;
  private serial = 0;

  /** Reads the order's lines; when reads overlap, the last one asked for wins. */
  async listenForGetFoodOrders(orderId: string): Promise<void> {
    const mine = ++this.serial;
    this.setState(() => {
      this.loading = true;
    });
    try {
      await listen(await getFoodOrders(orderId), {
        onData: (order) => {
          if (mine === this.serial)
            this.setState(() => {
              this.foodOrders = order.foodOrders;
            });
        },
        onError: (e) => printLine(errorText(e)),
      });
    } catch (e) {
      printLine(errorText(e));
    }
    if (mine === this.serial)
      this.setState(() => {
        this.loading = false;
      });
  }
}
