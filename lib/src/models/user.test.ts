/*
 * Covers both directions of the user record: reading it from the backend's object, then writing
 * the request body and the printable text. The phone needs the most cases, because it has two
 * sources, the custom fields and the top level, and also decides how a failed reading ends. With a
 * text at the top level the partly read user is returned; otherwise the error goes on to the
 * caller.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PICTURE, logged, obj, seedList, useTestConfiguration, withKeys } from '../../../test/support/records';
import { type JsonValue, stringifyJson } from '../../toolkit/json';
import { UserModel } from './user';

beforeAll(useTestConfiguration);

/**
 * The first seed user, fetched anew by each test that alters it or reads it.
 */
const dana = () => seedList('users.json')[0] as Map<string, JsonValue>;

describe('UserModel reading', () => {
  it('reads the seed user with its custom fields', () => {
    const u = UserModel.fromJSON(dana());
    expect(u).toMatchObject({ id: '1', name: 'דנה כהן', email: 'dana@example.com', apiToken: 'demo-token-dana-0001' });
    expect(u).toMatchObject({ phone: '+972501112233', bio: 'אוהבת פיצה', address: 'רחוב הרצל 10, תל אביב', password: '' });
    expect(u.media.url).toBe(DEFAULT_PICTURE);
  });

  // The number 5 becomes text, and a missing id becomes the text "null", which is not empty and so
  // passes a check for an empty id.
  it('an object holding only the id 5 reads the text 5; without "id" the id is null', () => {
    expect(UserModel.fromJSON(obj('{"id": 5}'))).toMatchObject({ id: '5', name: '', phone: '', apiToken: '' });
    expect(UserModel.fromJSON(new Map()).id).toBe('null');
  });

  // A custom phone counts only when its view holds a value; null views and the empty array sent in
  // place of an object both lead to the top-level phone. A number there gives "" and does not
  // fail.
  it.each<[string, string, string]>([
    ['the custom phone wins over the top-level one', '{"phone": "03", "custom_fields": {"phone": {"view": "050"}}}', '050'],
    ['a null view falls back to the top-level phone', '{"phone": "03", "custom_fields": {"phone": {"view": null}}}', '03'],
    ['custom fields as an empty array fall back too', '{"phone": "03", "custom_fields": []}', '03'],
    ['neither gives ""', '{"custom_fields": {"bio": {"view": "x"}}}', ''],
    ['a number phone gives ""', '{"phone": 3}', ''],
  ])('phone: %s', (_name, text, phone) => {
    expect(UserModel.fromJSON(obj(text)).phone).toBe(phone);
  });

  // The two custom fields follow different rules: bio takes the text of any value shown here,
  // address accepts only text.
  it('a number bio reads its text; a number address reads ""', () => {
    const u = UserModel.fromJSON(obj('{"custom_fields": {"bio": {"view": 7}, "address": {"view": 7}}}'));
    expect([u.bio, u.address]).toEqual(['7', '']);
  });

  it('"media" as an empty array gives the default picture', () => {
    expect(UserModel.fromJSON(withKeys(dana(), { media: [] })).media.icon).toBe(DEFAULT_PICTURE);
  });

  // An object where a list is expected breaks the media row. Id, name and bio are already read by
  // then, and the phone is replaced by the top-level one.
  it('a failure keeps what was read and takes the top-level phone, silently', () => {
    const source = withKeys(dana(), { media: obj('{"url": "x"}'), phone: '03-5551234' });
    const { value: u, lines } = logged(() => UserModel.fromJSON(source));
    expect(lines).toEqual([]);
    expect(u).toMatchObject({ id: '1', name: 'דנה כהן', bio: 'אוהבת פיצה', phone: '03-5551234' });
    expect(u.media.url).toBe(DEFAULT_PICTURE);
  });

  // The number 3 gave "" in an ordinary reading, but once another field has failed, a top-level
  // phone that is not text makes the whole reading throw.
  it.each<[JsonValue | undefined]>([[undefined], [null], [3n]])(
    'a failure with a top-level phone of %s reaches the caller',
    (phone) => {
      const source = withKeys(dana(), { email: 1n });
      // Undefined stands for an absent key, which is a different case from a key holding null.
      if (phone === undefined) source.delete('phone');
      else source.set('phone', phone);
      expect(() => UserModel.fromJSON(source)).toThrow('subtype of type');
    },
  );
});

describe('UserModel body and text', () => {
  // The push token comes from the argument, never from the user's own deviceToken, which is set
  // here to prove it. Blanks inside the address go too, not just those at its ends.
  it('writes the body with the blanks of the e-mail removed and the settings push token', () => {
    const u = UserModel.fromJSON(dana());
    u.email = ' dana @example.com ';
    u.password = 'typed-password';
    u.deviceToken = 'the-users-own-token';
    u.isOtpVerified = true;
    const body = u.toMap('settings-push-token');
    // Comparing the spread keys checks their order as well, since a Map lists them as inserted.
    expect([...body.keys()]).toEqual([
      'id',
      'email',
      'name',
      'password',
      'api_token',
      'device_token',
      'phone',
      'address',
      'bio',
      'media',
      'isOtpVerified',
      'isForRegister',
      'isForProfile',
    ]);
    expect(body.get('email')).toBe('dana@example.com');
    expect(body.get('device_token')).toBe('settings-push-token');
    expect(body.get('isOtpVerified')).toBe(true);
    expect(stringifyJson(new UserModel().toMap('')).startsWith('{"id":"","email":"","name":"","password":""')).toBe(true);
  });

  // Guards what may reach a log: unlike the body, the text leaves out password and session token,
  // key names included for the password, and adds auth at the end.
  it('its text never shows the password or the session token, and ends with auth', () => {
    const u = UserModel.fromJSON(dana());
    u.password = 'typed-password';
    u.auth = true;
    const text = String(u);
    expect(text).not.toContain('typed-password');
    expect(text).not.toContain('demo-token-dana-0001');
    expect(text).not.toContain('password');
    expect(text.startsWith('{id: 1, email: dana@example.com, name: דנה כהן, device_token: , phone: +972501112233')).toBe(true);
    expect(text.endsWith('isForProfile: false, auth: true}')).toBe(true);
  });
});
