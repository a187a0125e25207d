import type { JsonObject } from '../../toolkit/json';
import { readRecord, recordTable } from './record_rules';
import { type OrderedMap, writeMap } from './record_writing';
import { flag, number, type ReadContext, text, textForm } from './value_rules';

/** A delivery address with coordinates: saved by the user, the device's position, or an order's address. */
export class Addresses {
  id = '';
  description = '';
  address = '';
  latitude = 0;
  longitude = 0;
  isDefault = false;
  /** The owner's id, set by the address requests before sending; not read back. */
  userId = '';

  static fromJSON(json: JsonObject, ctx?: ReadContext): Addresses {
    return readRecord(new Addresses(), addressTable, json, ctx);
  }

  /** The body of the address requests and the stored "delivery_address". */
  toMap(): OrderedMap {
    return writeMap([
      ['id', this.id],
      ['description', this.description],
      ['address', this.address],
      ['latitude', this.latitude],
      ['longitude', this.longitude],
      ['is_default', this.isDefault],
      ['user_id', this.userId],
    ]);
  }
}

const addressTable = recordTable<Addresses>({
  policy: 'log and keep',
  rows: [
    ['id', 'id', textForm()],
    ['description', 'description', textForm()],
    ['address', 'address', text()],
    ['latitude', 'latitude', number()],
    ['longitude', 'longitude', number()],
    ['is_default', 'isDefault', flag()],
  ],
});
