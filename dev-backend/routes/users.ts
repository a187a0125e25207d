// Account requests: sign-in and its probes (told apart by the body's three flags),
// registration, profile update, password-reset mail, logout notice and deletion.
// A user's password is never part of a reply.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { idText, userOf } from '../auth';
import { isRecord, type JsonRecord, numberOf } from '../json';
import { envelope, failure, sendJson } from '../reply';
import type { BackendContext, Resource } from '../resource';

/**
 * Answers the account routes out of the store's users table, and lets tests read the reset-mail
 * record and stored accounts. Body fields mostly pass through one reader that turns a missing or
 * non-string value into '', so the checks treat '' as "not given". Handlers then look an account
 * up by e-mail, phone or session token, change the stored record in place, and answer with a copy
 * that lacks the password. Checks run before the first write, so a refused request leaves the data
 * as it was.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * The last test keeps an empty e-mail from matching an account that has none, since both would
 * read as ''.
 */
const sameEmail = (a: unknown, b: string) => text(a).toLowerCase() === b.toLowerCase() && b !== '';
/** The national part of a phone: its digits without the country code 972 or the trunk 0. */
const national = (phone: string) => phone.replace(/\D/g, '').replace(/^972/, '').replace(/^0+/, '');
/**
 * "+972-50-1234567" and "050-1234567" both come down to "501234567" and match. Numbers with no
 * digits left match nothing, not even each other.
 */
const samePhone = (a: unknown, b: string) => national(text(a)) !== '' && national(text(a)) === national(b);

/** The user as replies show it: everything but the password. */
export function publicUser(user: JsonRecord): JsonRecord {
  // The rest pattern builds a new object, so the stored record keeps its password. The copy is
  // shallow: custom_fields is still the stored object.
  const { password: _password, ...shown } = user;
  return shown;
}

function customFields(phone: string, address: string, bio: string): JsonRecord {
  return {
    phone: { value: phone, view: phone, name: 'phone' },
    bio: { value: bio, view: bio, name: 'bio' },
    address: { value: address, view: address, name: 'address' },
  };
}

/**
 * Gives '' when the field is absent or not shaped as customFields builds it, so the profile update
 * can use it as a fallback without checks.
 */
function customView(user: JsonRecord, field: string): string {
  const fields = user.custom_fields;
  if (!isRecord(fields)) return '';
  const entry = fields[field];
  return isRecord(entry) ? text(entry.view) : '';
}

/** Who has seen which reset mail; tests read it through the control route. */
interface Outbox {
  resetMails: string[];
}

function outboxOf(ctx: BackendContext): Outbox {
  return ctx.store.table<Outbox>('account_outbox');
}

/**
 * A probe that finds nobody is an ordinary answer and not a failure: the app tells it from an
 * account by isNewUser.
 */
const newUserReply = (message: string) => envelope({ isNewUser: true }, message);

function accountApi(app: FastifyInstance, ctx: BackendContext): void {
  // A function and not a kept array, because deleting an account puts a new array in the table; a
  // reference taken once would go on showing the old one.
  const users = () => ctx.store.table<JsonRecord[]>('users');
  const byEmail = (email: string) => users().find((u) => sameEmail(u.email, email));
  const byPhone = (phone: string) => users().find((u) => samePhone(u.phone, phone));

  app.post('/login', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const email = text(body.email).replaceAll(' ', '');
    const phone = text(body.phone);
    // Only a real true sets a flag. A missing flag or the string "true" counts as false.
    const otp = body.isOtpVerified === true;
    const forRegister = body.isForRegister === true;
    const forProfile = body.isForProfile === true;

    // profile refresh: the session's own account, by its token
    if (otp && !forRegister && forProfile) {
      // Records with an empty token are passed over, so that a blank api_token in the body finds
      // nobody.
      const user = users().find((u) => text(u.api_token) !== '' && u.api_token === body.api_token);
      // The id must arrive as a string: text() reads a number as '', which does not equal the
      // account's id.
      if (!user || idText(user.id) !== text(body.id)) return sendJson(reply, failure('Unauthenticated.'), 401);
      return sendJson(reply, envelope(publicUser(user), 'User retrieved successfully'));
    }
    // phone probe: the phone's account, once the app has verified the phone by SMS
    if (otp && !forRegister && !forProfile) {
      const user = byPhone(phone);
      return sendJson(reply, user ? envelope(publicUser(user), 'User found') : newUserReply('Phone not registered'));
    }
    // older sign-up form's probe: an account with that phone or e-mail
    if (otp && forRegister && !forProfile) {
      // The phone decides first. If phone and e-mail belong to two accounts, the phone's account
      // is the one returned.
      const user = byPhone(phone) ?? byEmail(email);
      return sendJson(reply, user ? envelope(publicUser(user), 'User already exists') : newUserReply('No such user'));
    }
    // e-mail probe of the registration wizard
    if (!otp && !forRegister && forProfile) {
      const user = byEmail(email);
      return sendJson(reply, user ? envelope(publicUser(user), 'User found') : newUserReply('Email not registered'));
    }
    // Password sign-in, with all three flags off. An unknown e-mail gets the new-user reply, while
    // a known one with a wrong or empty password gets 401.
    if (!otp && !forRegister && !forProfile) {
      const user = byEmail(email);
      if (!user) return sendJson(reply, newUserReply('Email not registered'));
      if (text(body.password) === '' || user.password !== body.password) {
        return sendJson(reply, failure('These credentials do not match our records.'), 401);
      }
      return sendJson(reply, envelope(publicUser(user), 'User logged in successfully'));
    }
    // Reached by the three combinations left over, all with isForRegister on: alone, with
    // isForProfile, or with both other flags.
    return sendJson(reply, failure('Unknown kind of login request'), 422);
  });

  app.post('/register', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const email = text(body.email).replaceAll(' ', '');
    const phone = text(body.phone);
    const name = text(body.name).trim();
    const password = text(body.password);
    if (!email.includes('@') || name === '' || password.length < 6 || phone === '') {
      return sendJson(reply, failure('The given data was invalid.'), 422);
    }
    // E-mail is checked before phone, so a request that repeats both is told about the e-mail.
    if (byEmail(email)) return sendJson(reply, failure('The email has already been taken.'), 422);
    if (byPhone(phone)) return sendJson(reply, failure('The phone has already been taken.'), 422);
    // One above the highest id: 1, 2 and 7 give 8, and an empty table gives 1. Counting the rows
    // would hand out an id still in use once an account has been deleted.
    const id = users().reduce((max, u) => Math.max(max, numberOf(u.id)), 0) + 1;
    const user: JsonRecord = {
      id,
      name,
      email,
      password,
      api_token: randomBytes(24).toString('hex'),
      device_token: text(body.device_token),
      phone,
      custom_fields: customFields(phone, text(body.address), text(body.bio)),
      media: [],
    };
    users().push(user);
    // Only the password is taken out, so the reply carries the new api_token and the app can go on
    // as signed in.
    return sendJson(reply, envelope(publicUser(user), 'User registered successfully'));
  });

  app.post<{ Params: { id: string } }>('/users/:id', async (request, reply) => {
    const user = userOf(request, ctx.store);
    if (!user) return sendJson(reply, failure('Unauthenticated.'), 401);
    // A session may change its own account and no other: the id in the path has to be the token
    // owner's.
    if (idText(user.id) !== request.params.id) return sendJson(reply, failure('Forbidden.'), 403);
    const body = isRecord(request.body) ? request.body : {};
    const name = text(body.name).trim();
    const email = text(body.email).replaceAll(' ', '');
    if (email !== '' && !email.includes('@')) return sendJson(reply, failure('The email must be a valid email address.'), 422);
    // The account itself is left out by reference, so sending back one's own e-mail, or the same
    // one in other letter case, is not a clash.
    if (email !== '' && users().some((u) => u !== user && sameEmail(u.email, email))) {
      return sendJson(reply, failure('The email has already been taken.'), 422);
    }
    // From here on an empty name, e-mail, phone or address means "leave as stored".
    if (name !== '') user.name = name;
    if (email !== '') user.email = email;
    const phone = text(body.phone) || text(user.phone);
    user.phone = phone;
    const address = text(body.address) || customView(user, 'address');
    // Unlike the address, a bio sent as '' is taken, so it can be cleared; only a missing or
    // non-string bio falls back to the stored one.
    const bio = typeof body.bio === 'string' ? body.bio : customView(user, 'bio');
    // Rebuilds the whole object, so the old address and bio must be read before this line. It also
    // keeps the phone here equal to user.phone.
    user.custom_fields = customFields(phone, address, bio);
    if (text(body.password).length >= 6) user.password = body.password;
    return sendJson(reply, envelope(publicUser(user), 'User updated successfully'));
  });

  app.post('/send_reset_link_email', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const email = text(body.email).replaceAll(' ', '');
    if (!byEmail(email)) return sendJson(reply, failure("We can't find a user with that e-mail address."), 422);
    // Keeps the address as the request gave it, without spaces, and not as the account spells it.
    outboxOf(ctx).resetMails.push(email);
    return sendJson(reply, envelope(true, 'Reset link sent'));
  });

  // the backend forgets the device's push token; the reply is a guest (no api token)
  app.post('/logout_v2', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const token = text(body.device_token);
    // Every account holding this device's token loses it, and no session is needed. The api_token
    // stays as it is.
    if (token !== '') for (const u of users()) if (u.device_token === token) u.device_token = '';
    return sendJson(reply, { success: true, message: 'Logged out' });
  });

  app.get('/deleteAccount', async (request, reply) => {
    const user = userOf(request, ctx.store);
    if (!user) return sendJson(reply, failure('Unauthenticated.'), 401);
    // Puts a filtered copy in the table, and drops the account by reference.
    ctx.store.replace(
      'users',
      users().filter((u) => u !== user),
    );
    const addresses = ctx.store.table<JsonRecord[]>('addresses');
    // The account's addresses go with it. Registration gives out the highest id plus one, so the
    // id of a deleted newest account can come back, and its new owner would otherwise find these
    // addresses.
    ctx.store.replace(
      'addresses',
      addresses.filter((a) => idText(a.user_id) !== idText(user.id)),
    );
    return sendJson(reply, { success: true, message: 'Account deleted' });
  });
}

/**
 * Within accountApi the name users means the local table reader, not this object.
 */
export const users: Resource = {
  name: 'users',
  api: accountApi,
  testControl(app, ctx) {
    // what the stand-in's mail service was asked to send
    app.get('/outbox', async (_request, reply) => sendJson(reply, envelope(outboxOf(ctx), 'outbox')));
    // an account as stored (to check what a request changed); the password stays out
    app.get<{ Params: { id: string } }>('/users/:id', async (request, reply) => {
      const user = ctx.store.table<JsonRecord[]>('users').find((u) => idText(u.id) === request.params.id);
      return user ? sendJson(reply, envelope(publicUser(user), 'user')) : sendJson(reply, failure('no such user'), 404);
    });
  },
};
