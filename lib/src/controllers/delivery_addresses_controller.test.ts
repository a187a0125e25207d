// The address chooser's own rules: where the device position goes, what a failed save
// says, and that an empty record never becomes the current address.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/signed_in_user';
import { resetPlatform } from '../../platform';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { captureLog } from '../../toolkit/log';
import { MapsUtil } from '../helpers/maps_util';
import { Addresses } from '../models/address';
import { deliveryAddress } from '../state/app_state';
import { DeliveryAddressesController } from './delivery_addresses_controller';

/**
 * The id decides how the controller treats the record: isUnsavedAddress accepts '', 'null' and
 * '0', so records with those ids may be moved and one with '7' may not.
 */
const address = (id: string, latitude: number, longitude: number): Addresses => {
  const a = new Addresses();
  a.id = id;
  a.description = `address ${id}`;
  a.latitude = latitude;
  a.longitude = longitude;
  return a;
};

let con: DeliveryAddressesController;
let log: ReturnType<typeof captureLog>;
// deliveryAddress is module state that outlives a controller, so tests that depend on its earlier
// value assign it first. The stubbed getAddressName gives addCurrentLocation a fixed address line
// without a lookup.
beforeEach(() => {
  resetPlatform('memory');
  signInAs('1', 'tok');
  log = captureLog({ quiet: true });
  vi.spyOn(MapsUtil.prototype, 'getAddressName').mockResolvedValue('הרצל 10');
  con = new DeliveryAddressesController();
  con._attach(() => {});
});
afterEach(() => {
  log.stop();
  vi.restoreAllMocks();
});

describe('the device position', () => {
  it.each<[string, string, [number, number]]>([
    ['moves an address that was never saved', '', [31.5, 34.9]],
    ['moves the device-position record', '0', [31.5, 34.9]],
    ['never moves an address the user picked', '7', [32.1, 34.8]],
  ])('%s', async (_name, id, expected) => {
    deliveryAddress.value = address(id, 32.1, 34.8);
    await con.addCurrentLocation(31.5, 34.9);
    expect([deliveryAddress.value.latitude, deliveryAddress.value.longitude]).toEqual(expected);
    // currentAddress is built afresh in all three cases, id '7' included; the saved-address check
    // guards just the shared deliveryAddress.
    expect(con.currentAddress).toMatchObject({ id: '0', address: 'הרצל 10', latitude: 31.5, longitude: 34.9 });
  });
});

describe('choosing and saving', () => {
  it('makes a saved address current and closes the page', () => {
    const closed = vi.fn();
    con.close = closed;
    const picked = address('7', 32, 34);
    con.chooseDeliveryAddress(picked);
    expect(deliveryAddress.value).toBe(picked);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('never makes an empty record the current address', () => {
    const before = address('3', 32, 34);
    deliveryAddress.value = before;
    const closed = vi.fn();
    con.close = closed;
    // The guard refuses '' and 'null' but lets '0' through, so this case rests on the id a new
    // record starts with.
    con.chooseDeliveryAddress(new Addresses());
    expect(deliveryAddress.value).toBe(before);
    expect(closed).not.toHaveBeenCalled();
  });

  it('reports a save that fails as a failure', async () => {
    GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:9/', api_base_url: 'http://127.0.0.1:9/api/' });
    expect(await con.addAddress(address('0', 32, 34))).toBe(false);
    // The catch has to clear loading itself, because listenForAddresses, which clears it after a
    // successful save, is not reached.
    expect(con.loading).toBe(false);
  });
});

describe('removing', () => {
  it('puts an address whose removal fails back where it was', async () => {
    GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:9/', api_base_url: 'http://127.0.0.1:9/api/' });
    // The controller gets a copy of the array but the same objects, since removal finds its entry
    // by identity.
    const list = [address('1', 32, 34), address('2', 32, 34), address('3', 32, 34)];
    con.addresses = [...list];
    // Not awaited yet: the entry is filtered out before the first await, so the shorter list can
    // be seen while the request is pending.
    const removal = con.removeDeliveryAddress(list[1] as Addresses);
    expect(con.addresses.map((a) => a.id)).toEqual(['1', '3']);
    await removal;
    // The position was taken before filtering: at is 1, so the splice at min(1, 2) puts '2' back
    // between '1' and '3'.
    expect(con.addresses.map((a) => a.id)).toEqual(['1', '2', '3']);
  });
});
