import type { JsonObject } from '../../toolkit/json';
import { firstMedia, Media } from './media';
import { customFieldView } from './nested_rules';
import { readRecord, recordTable, step } from './record_rules';
import { mapText, type OrderedMap, writeMap } from './record_writing';
import { idText, type ReadContext, type Rule, requiredText, text, textFormOf } from './value_rules';

/** The signed-in user, a guest (every field empty) or a user being signed in or registered. */
export class UserModel {
  id = '';
  name = '';
  email = '';
  /** Typed on the login or registration screens; only ever sent, never read or logged. */
  password = '';
  /** The session token; "" for a guest. */
  apiToken = '';
  /** The push token as the backend reported it; the body sends the settings' token instead. */
  deviceToken = '';
  phone = '';
  address = '';
  bio = '';
  media = new Media();
  auth = false;
  message = '';
  isOtpVerified = false;
  isForRegister = false;
  isForProfile = false;
  isNewUser = false;
  isForEmail = false;
  isForLogin = false;

  static fromJSON(json: JsonObject, ctx?: ReadContext): UserModel {
    return readRecord(new UserModel(), userTable, json, ctx);
  }

  /**
   * The body of the account requests. `deviceToken` is the push token held by the
   * settings record, not the user's own.
   */
  toMap(deviceToken: string): OrderedMap {
    return writeMap([
      ['id', this.id],
      ['email', this.email.replaceAll(' ', '')],
      ['name', this.name],
      ['password', this.password],
      ['api_token', this.apiToken],
      ['device_token', deviceToken],
      ['phone', this.phone],
      ['address', this.address],
      ['bio', this.bio],
      ['media', this.media.toMap()],
      ['isOtpVerified', this.isOtpVerified],
      ['isForRegister', this.isForRegister],
      ['isForProfile', this.isForProfile],
    ]);
  }

  /** For log lines: the body's keys without the password and the session token, then "auth". */
  toString(deviceToken = ''): string {
    const map = this.toMap(deviceToken);
    map.delete('password');
    map.delete('api_token');
    map.set('auth', this.auth);
    return mapText(map);
  }
}

/** "custom_fields" → "phone" → "view" when it is a text, else the top-level "phone" when it is one, else "". */
function phoneRule(): Rule<string> {
  return {
    name: 'phone rule',
    read(json) {
      const view = customFieldView(json, 'phone');
      if (typeof view === 'string') return view;
      const top = json.get('phone');
      return typeof top === 'string' ? top : '';
    },
  };
}

/** "custom_fields" → entry → "view" when it is a text, else "". */
function customFieldText(): Rule<string> {
  return {
    name: 'custom-field text',
    read(json, key) {
      const view = customFieldView(json, key);
      return typeof view === 'string' ? view : '';
    },
  };
}

/** The text form of "custom_fields" → entry → "view" when it is there and not null, else "". */
function customFieldTextForm(): Rule<string> {
  return {
    name: 'custom-field text form',
    read(json, key) {
      const view = customFieldView(json, key);
      return view === null || view === undefined ? '' : textFormOf(view);
    },
  };
}

const userTable = recordTable<UserModel>({
  // A failure keeps what was read; the phone is then taken from the top-level
  // "phone", which must be a text, or the failure reaches the caller.
  policy: 'fall back',
  fallBack: (user, json, ctx) => {
    user.phone = requiredText().read(json, 'phone', ctx);
  },
  rows: [
    ['id', 'id', idText()],
    ['name', 'name', text()],
    ['email', 'email', text()],
    ['api_token', 'apiToken', text()],
    ['device_token', 'deviceToken', text()],
    ['phone', 'phone', phoneRule()],
    ['address', 'address', customFieldText()],
    ['bio', 'bio', customFieldTextForm()],
    ['media', 'media', firstMedia()],
    step((user) => {
      user.isNewUser = false;
      user.isForEmail = false;
    }),
  ],
});
