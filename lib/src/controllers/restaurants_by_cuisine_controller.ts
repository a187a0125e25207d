import { ControllerMVC } from '../../toolkit/controller';
import { errorText } from '../../toolkit/custom_trace';
import { printLine } from '../../toolkit/log';
import { createScaffoldKey, type ScaffoldKey } from '../../toolkit/scaffold';
import { listen } from '../../toolkit/stream';
import { Cuisine } from '../models/cuisine';
import { DeliveryTime } from '../models/delivery_time';
import { getDeliveryTime } from '../repository/cart_repository';
import { getCuisinesByID } from '../repository/cuisine_repository';

/** A cuisine with its restaurants, and today's driver delivery window that the cards show. */
export class RestaurantsByCuisineController extends ControllerMVC {
  readonly scaffoldKey: ScaffoldKey = createScaffoldKey('restaurants-by-cuisine');
  cuisine = new Cuisine();
  loading = true;
  /** The cuisine could not be read: the page offers to read it again. */
  failed = false;
  deliveryTime = new DeliveryTime();
  driverDeliveryStatus = false;

  async listenForCuisines(id: string): Promise<void> {
    this.cuisine = new Cuisine();
    this.loading = true;
    this.failed = false;
    this.setState();
    let failed = false;
    try {
      await listen(await getCuisinesByID(id), {
        onData: (cuisine) => {
          this.cuisine = cuisine;
          this.setState();
        },
        onError: (e) => {
          failed = true;
          printLine(errorText(e));
        },
      });
    } catch (e) {
      printLine(errorText(e));
      failed = true;
    }
    this.loading = false;
    this.failed = failed;
    this.setState();
  }

  async listenForDeliveryTime(message?: string): Promise<void> {
    this.deliveryTime = new DeliveryTime();
    try {
      await listen(await getDeliveryTime(), {
        onData: (time) => {
          this.deliveryTime = time;
          this.setState();
          printLine('listenForDeliveryTime');
        },
        onError: (e) => {
          printLine(errorText(e));
          if (message !== 'Retry') void this.listenForDeliveryTime('Retry');
        },
        onDone: () => {
          printLine('onDone listenForDeliveryTime');
          try {
            this.driverDeliveryStatus = this.deliveryTime.getDriverDeliveryStatus();
          } catch (e) {
            // an unreadable window keeps the last status
            printLine(errorText(e));
          }
          // the cards follow at once, whichever load ends last
          this.setState();
        },
      });
    } catch (e) {
      printLine(errorText(e));
      if (message !== 'Retry') void this.listenForDeliveryTime('Retry');
    }
  }
}
