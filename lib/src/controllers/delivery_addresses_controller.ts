import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import { ControllerMVC } from '../../toolkit/controller';
import { printLine } from '../../toolkit/log';
import { createScaffoldKey } from '../../toolkit/scaffold';
import { checkRetryMessage } from '../helpers/helper_backend';
import { LatLng, MapsUtil } from '../helpers/maps_util';
import { report } from '../helpers/report';
import { Addresses } from '../models/address';
import { addAddress, getAddresses, removeDeliveryAddress } from '../repository/user_repository';
import { deliveryAddress } from '../state/app_state';
import { Readings } from './follow';

/** The device-position record and any address never saved: the ones the device position may move. */
export const isUnsavedAddress = (a: Addresses): boolean => a.id === '' || a.id === 'null' || a.id === '0';

/** The delivery-address chooser: the device position, and the saved addresses read again and again. */
export class DeliveryAddressesController extends ControllerMVC {
  addresses: Addresses[] = [];
  currentAddress = new Addresses();
  loading = false;
  readonly scaffoldKey = createScaffoldKey('addresses');
  /** Closes the page once an address is chosen. */
  close: () => void = () => {};
  private readonly readings = new Readings();

  override dispose(): void {
    this.readings.close();
  }

  showSnackBar(text: string): void {
    this.scaffoldKey.currentState?.showSnackBar(text);
  }

  /**
   * Reads the saved addresses: the first of the reply first, then the others in the
   * reverse order of the reply. A later read replaces what an earlier one still delivers.
   */
  async listenForAddresses(message?: string, { quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.addresses = [];
    });
    const list: Addresses[] = [];
    const reading = this.readings.readToEnd('addresses', () => getAddresses(), {
      onData: (address) => {
        list.splice(list.length === 0 ? 0 : 1, 0, address);
        this.setState(() => {
          this.addresses = [...list];
        });
      },
      onError: (e) => {
        report('', e, (m) => this.showSnackBar(m));
        if (message !== undefined && checkRetryMessage(message, { error: e })) void this.getCurrentLocation();
      },
      onDone: () => {
        if (message !== undefined && checkRetryMessage(message)) this.showSnackBar(message);
      },
    });
    try {
      if (!(await reading)) return;
    } catch (e) {
      report('getAddresses', e, !quiet ? (m) => this.showSnackBar(m) : undefined);
    }
    this.setState(() => {
      this.loading = false;
    });
  }

  refreshAddresses(): Promise<void> {
    this.addresses = [];
    return this.listenForAddresses(S.current.addresses_refreshed_successfuly);
  }

  async getCurrentLocation(): Promise<void> {
    this.setState(() => {
      this.loading = true;
    });
    try {
      const permission = await platform.location.checkPermission();
      printLine(`geolocationStatus.value:${permission}`);
      if (permission !== 'whileInUse') return;
      let position = await platform.location.getLastKnownPosition();
      if (!position) {
        printLine('last position null');
        position = await platform.location.getCurrentPosition({ highAccuracy: true });
      }
      await this.addCurrentLocation(position.latitude, position.longitude);
    } catch (e) {
      report('getCurrentLocation', e);
    }
  }

  /** Shows the device position with its address line; it moves the current address only while that is no saved one. */
  async addCurrentLocation(latitude: number, longitude: number): Promise<void> {
    const name = await new MapsUtil().getAddressName(new LatLng(latitude, longitude));
    const here = new Addresses();
    here.id = '0';
    here.isDefault = false;
    here.description = S.current.current_location;
    here.address = name ?? '';
    here.latitude = latitude;
    here.longitude = longitude;
    this.currentAddress = here;
    const current = deliveryAddress.value;
    // an address the user picked keeps its own coordinates: the order carries that one place
    if (isUnsavedAddress(current)) {
      current.latitude = latitude;
      current.longitude = longitude;
    }
    this.setState(() => {
      this.loading = false;
    });
  }

  /** Makes a saved address the current delivery address and closes the page; an empty record never becomes it. */
  chooseDeliveryAddress(address: Addresses): void {
    if (address.id === '' || address.id === 'null') {
      this.showSnackBar(S.current.request_failed);
      return;
    }
    this.setState(() => {
      deliveryAddress.value = address;
    });
    deliveryAddress.notifyListeners();
    this.close();
  }

  /** Takes the entry off at once; when the backend keeps the address, it comes back where it was. */
  async removeDeliveryAddress(address: Addresses): Promise<void> {
    if (address.id === '0') return;
    const at = this.addresses.indexOf(address);
    this.setState(() => {
      this.addresses = this.addresses.filter((a) => a !== address);
    });
    try {
      await removeDeliveryAddress(address);
    } catch (e) {
      this.setState(() => {
        const list = [...this.addresses];
        if (at >= 0 && !list.includes(address)) list.splice(Math.min(at, list.length), 0, address);
        this.addresses = list;
      });
      report('removeDeliveryAddress', e, (m) => this.showSnackBar(m));
      return;
    }
    this.showSnackBar(S.current.delivery_address_removed_successfully);
  }

  /** Saves an address; true when the backend kept it. */
  async addAddress(address: Addresses): Promise<boolean> {
    this.setState(() => {
      this.loading = true;
    });
    let saved: Addresses;
    try {
      saved = await addAddress(address);
    } catch (e) {
      this.setState(() => {
        this.loading = false;
      });
      report('addAddress', e, (m) => this.showSnackBar(m));
      return false;
    }
    printLine(`addAddress saved:${saved.id}`);
    this.showSnackBar(S.current.new_address_added_successfully);
    void this.getCurrentLocation();
    await this.listenForAddresses();
    return true;
  }
}
