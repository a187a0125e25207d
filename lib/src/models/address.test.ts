/*
 * Checks how four small models turn JSON into objects and back: addresses, a location component,
 * an account deletion reply and a push message. A JSON text or seed record goes through the
 * model's reader, and the case compares the fields or the text written from its map. Reads that
 * may print run inside logged, which hands back the value together with the lines, so a case can
 * tell a partial read from a clean one.
 */
import { describe, expect, it } from 'vitest';
import { logged, obj, seedList } from '../../../test/support/records';
import { stringifyJson } from '../../toolkit/json';
import { Addresses } from './address';
import { CurrentLocationDTO } from './current_location';
import { DeleteMyAccount } from './delete_my_account';
import { NotificationMessage } from './notification_message';

describe('Addresses', () => {
  it('reads the seed addresses; the owner id is not read back', () => {
    // The address table has no row for the owner, so userId keeps its initial empty text whatever
    // the record holds.
    const [home] = seedList('addresses.json').map((a) => Addresses.fromJSON(a));
    expect(home).toMatchObject({
      id: '1',
      description: 'בית',
      latitude: 32.0631,
      longitude: 34.7706,
      isDefault: true,
      userId: '',
    });
  });

  it('a "latitude" sent as text keeps the texts read before, leaves the rest at defaults and prints one line', () => {
    const { value: a, lines } = logged(() =>
      Addresses.fromJSON(
        obj('{"id": 3, "description": "בית", "address": "הרצל 10", "latitude": "32.06", "longitude": 34.77, "is_default": true}'),
      ),
    );
    // Rows are read in table order: id, description and address are stored before latitude fails.
    // Longitude and the default flag come later, so their good values 34.77 and true are not
    // reached.
    expect(a).toMatchObject({ id: '3', description: 'בית', address: 'הרצל 10', latitude: 0, longitude: 0, isDefault: false });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('NoSuchMethodError');
  });

  it('an address without "id" reads ""; Addresses() writes its seven keys', () => {
    expect(Addresses.fromJSON(new Map()).id).toBe('');
    // Coordinates are written as doubles, so an untouched 0 prints as 0.0, not 0.
    expect(stringifyJson(new Addresses().toMap())).toBe(
      '{"id":"","description":"","address":"","latitude":0.0,"longitude":0.0,"is_default":false,"user_id":""}',
    );
  });

  it('a stored address read back gives the same values and an empty owner', () => {
    const a = new Addresses();
    Object.assign(a, {
      id: '0',
      description: 'המיקום הנוכחי',
      address: 'דיזנגוף 120',
      latitude: 32,
      longitude: 34.5,
      isDefault: true,
      userId: '1',
    });
    const back = Addresses.fromJSON(obj(stringifyJson(a.toMap())));
    // Spreading both sides compares the plain fields; the owner is written by toMap but has to
    // come back empty.
    expect({ ...back }).toEqual({ ...a, userId: '' });
  });
});

describe('CurrentLocationDTO, DeleteMyAccount, NotificationMessage', () => {
  it('a component without "types" keeps its name, has no types and prints one line', () => {
    const { value: c, lines } = logged(() =>
      CurrentLocationDTO.fromJSON(obj('{"long_name": "תל אביב-יפו", "short_name": "ת\\"א"}')),
    );
    expect([c.longName, c.types]).toEqual(['תל אביב-יפו', []]);
    expect(lines).toHaveLength(1);
    // A numeric long_name does not stop the reading, so the types after it are still filled.
    expect(CurrentLocationDTO.fromJSON(obj('{"long_name": 5, "types": ["locality", "political"]}')).types).toEqual([
      'locality',
      'political',
    ]);
  });

  it('a deletion reply without keys reads both null; a wrong kind fails to the caller', () => {
    expect(stringifyJson(DeleteMyAccount.fromJson(new Map()).toJson())).toBe('{"success":null,"message":null}');
    // The text "true" is not converted to a boolean, and the failure is thrown instead of logged.
    expect(() => DeleteMyAccount.fromJson(obj('{"success": "true"}'))).toThrow('subtype of type');
  });

  it('a push message writes its keys in order', () => {
    expect(stringifyJson(new NotificationMessage('גוף', 'גוף', '1').toMap())).toBe(
      '{"title":"גוף","message":"גוף","isReceived":"1"}',
    );
  });
});
