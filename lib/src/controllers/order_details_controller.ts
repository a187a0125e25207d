import { ControllerMVC } from '../../toolkit/controller';
import { report, reporter } from '../helpers/report';
import type { FoodOrder } from '../models/food_order';
import { getFoodOrders } from '../repository/order_repository';
import { Readings } from './follow';

/** One order card's lines, read each time the card is opened. */
export class OrderDetailsController extends ControllerMVC {
  foodOrders: FoodOrder[] = [];
  /** the card shows a progress bar in place of the lines */
  loading = true;
  private readonly readings = new Readings();

  override dispose(): void {
    this.readings.close();
  }

  /** Reads the order's lines; when reads overlap, the last one asked for wins. */
  async listenForGetFoodOrders(orderId: string): Promise<void> {
    this.setState(() => {
      this.loading = true;
    });
    const reading = this.readings.readToEnd('lines', () => getFoodOrders(orderId), {
      onData: (order) =>
        this.setState(() => {
          this.foodOrders = order.foodOrders;
        }),
      onError: reporter(''),
    });
    try {
      if (!(await reading)) return;
    } catch (e) {
      report('', e);
    }
    this.setState(() => {
      this.loading = false;
    });
  }
}
