import { ControllerMVC } from '../../toolkit/controller';
import { printLine } from '../../toolkit/log';
import { createScaffoldKey, type ScaffoldKey } from '../../toolkit/scaffold';
import { RETRIES } from '../helpers/helper_backend';
import { report } from '../helpers/report';
import { Cuisine } from '../models/cuisine';
import { DeliveryTime } from '../models/delivery_time';
import { getDeliveryTime } from '../repository/cart_repository';
import { getCuisinesByID } from '../repository/cuisine_repository';
import { Readings } from './follow';

/** A cuisine with its restaurants, and today's driver delivery window that the cards show. */
export class RestaurantsByCuisineController extends ControllerMVC {
  readonly scaffoldKey: ScaffoldKey = createScaffoldKey('restaurants-by-cuisine');
  cuisine = new Cuisine();
  loading = true;
  /** The cuisine could not be read: the page offers to read it again. */
  failed = false;
  deliveryTime = new DeliveryTime();
  driverDeliveryStatus = false;
  private readonly readings = new Readings();

  override dispose(): void {
    this.readings.close();
  }

  async listenForCuisines(id: string): Promise<void> {
    this.cuisine = new Cuisine();
    this.loading = true;
    this.failed = false;
    this.setState();
    const read = await this.readings.collect('cuisine', () => getCuisinesByID(id));
    if (read === null) return;
    for (const cuisine of read.records) this.cuisine = cuisine;
    this.loading = false;
    this.failed = read.failures.length > 0;
    this.setState();
  }

  /** The delivery window; a failed reading (`attempt` 0) is read once more, whatever failed. */
  async listenForDeliveryTime(attempt = 0): Promise<void> {
    this.deliveryTime = new DeliveryTime();
    const again = () => {
      if (attempt < RETRIES) void this.listenForDeliveryTime(attempt + 1);
    };
    try {
      await this.readings.readToEnd('deliveryTime', () => getDeliveryTime(), {
        onData: (time) => {
          this.deliveryTime = time;
          this.setState();
          printLine('listenForDeliveryTime');
        },
        onError: (e) => {
          report('', e);
          again();
        },
        onDone: () => {
          printLine('onDone listenForDeliveryTime');
          try {
            this.driverDeliveryStatus = this.deliveryTime.getDriverDeliveryStatus();
          } catch (e) {
            // an unreadable window keeps the last status
            report('', e);
          }
          // the cards follow at once, whichever load ends last
          this.setState();
        },
      });
    } catch (e) {
      report('', e);
      again();
    }
  }
}
