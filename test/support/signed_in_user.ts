// The signed-in user of the tests: the stand-in's first seed user, as a restored
// session holds it (the account reply's "data", without the password).
import { readFileSync } from 'node:fs';
import { UserModel } from '../../lib/src/models/user';
import { currentUser } from '../../lib/src/state/app_state';
import { isJsonObject, type JsonObject, parseJson } from '../../lib/toolkit/json';
import { registerSecret } from '../../lib/toolkit/log';

/** The first seed user's session object, as the app stores it. */
export function seedSessionJson(): JsonObject {
  const users = parseJson(readFileSync(new URL('../../dev-backend/seed/users.json', import.meta.url), 'utf8'));
  const first = Array.isArray(users) ? users[0] : undefined;
  if (!isJsonObject(first)) throw new Error('dev-backend/seed/users.json has no user');
  const session = new Map(first);
  session.delete('password');
  return session;
}

/** Signs the seed user in (without asking the backend) and gives the user. */
export function signInSeedUser(): UserModel {
  const user = UserModel.fromJSON(seedSessionJson());
  user.auth = true;
  registerSecret(user.apiToken);
  currentUser.value = user;
  return user;
}

/** A signed-in user with the given id and token (for cases that need other values). */
export function signInAs(id: string, apiToken: string): UserModel {
  const user = new UserModel();
  user.id = id;
  user.apiToken = apiToken;
  user.auth = true;
  currentUser.value = user;
  return user;
}

/** Back to a guest. */
export function signOutUser(): void {
  currentUser.value = new UserModel();
}
