import { ControllerMVC } from '../../toolkit/controller';
import { errorText } from '../../toolkit/custom_trace';
import { stringifyJson } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { createScaffoldKey } from '../../toolkit/scaffold';
import { report, reporter } from '../helpers/report';
import type { Addresses } from '../models/address';
import type { Cart } from '../models/cart';
import { getCart } from '../repository/cart_repository';
import { addAddress, updateAddress } from '../repository/user_repository';
import { deliveryAddress } from '../state/app_state';
import { Readings } from './follow';

/** An address the backend gave back as saved: it has an id and a line. */
export function isSavedAddress(address: Addresses): boolean {
  return address.id !== '' && address.id !== 'null' && address.address.trim() !== '';
}

/** The delivery-or-pickup page's controller. */
export class DeliveryPickupController extends ControllerMVC {
  readonly scaffoldKey = createScaffoldKey();
  deliveryAddress: Addresses = deliveryAddress.value;
  carts: Cart[] = [];
  private readonly readings = new Readings();

  constructor() {
    super();
    printLine(stringifyJson(deliveryAddress.value.toMap()));
    void this.listenForCart();
    this.listenForDeliveryAddress();
  }

  /** Lines that arrived before the page was shown are drawn once it is. */
  override initState(): void {
    this.setState();
  }

  override dispose(): void {
    this.readings.close();
  }

  listenForDeliveryAddress(): void {
    this.deliveryAddress = deliveryAddress.value;
    printLine(`deliveryyy ${this.deliveryAddress.address}`);
    printLine(this.deliveryAddress.id);
  }

  async listenForCart(): Promise<void> {
    try {
      await this.readings.readToEnd('cart', () => getCart(), {
        // kept even before the page is shown: the constructor starts this read
        onData: (cart) => {
          this.carts.push(cart);
          this.setState();
        },
        onError: reporter(''),
      });
    } catch (e) {
      report('', e);
    }
  }

  /**
   * Sends the address; only an address the backend gave back as saved becomes the current
   * delivery address. A refused or failed save is said, and the current address stays.
   */
  private async save(send: (a: Addresses) => Promise<Addresses>, address: Addresses, done: string, failed: string) {
    let saved: Addresses;
    try {
      saved = await send(address);
    } catch (e) {
      this.scaffoldKey.currentState?.showSnackBar(`${failed}: ${errorText(e)}`);
      return;
    }
    if (!isSavedAddress(saved)) {
      this.scaffoldKey.currentState?.showSnackBar(failed);
      return;
    }
    this.setState(() => {
      deliveryAddress.value = saved;
      this.deliveryAddress = saved;
    });
    this.scaffoldKey.currentState?.showSnackBar(done);
  }

  updateAddress(address: Addresses, done: string, failed: string): Promise<void> {
    return this.save(updateAddress, address, done, failed);
  }

  addAddress(address: Addresses, done: string, failed: string): Promise<void> {
    return this.save(addAddress, address, done, failed);
  }
}
