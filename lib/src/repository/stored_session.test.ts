// A stored session that cannot be read, or whose fields do not read as what they are, is dropped
// once, and the app starts as a guest.
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform, resetPlatform } from '../../platform';
import { captureLog } from '../../toolkit/log';
import { UserModel } from '../models/user';
import { currentUser } from '../state/app_state';
import { getCurrentUser } from './user_repository';

beforeEach(() => {
  resetPlatform('memory');
  currentUser.value = new UserModel();
});

describe('an unreadable stored session', () => {
  it.each([
    ['text that is not JSON', 'protected', '{"id":"7","api_token":"tok-x'],
    ['JSON that is not an object', 'protected', '["tok-x"]'],
    ["an earlier install's plain copy that is not JSON", 'plain', 'not json at all'],
    [
      'a token and a phone that are numbers',
      'protected',
      '{"id":"7","name":"דנה","api_token":12345,"phone":972501234567,"x":"tok-x"}',
    ],
    ['a name that is a list', 'protected', '{"id":"7","name":["tok-x"],"api_token":"tok-x","phone":50}'],
    ['a token that is an object, the phone a text', 'protected', '{"id":"7","api_token":{"v":"tok-x"},"phone":"0501234567"}'],
  ])('%s is removed at the first start, which then is a guest', async (_what, where, text) => {
    const platform = memoryPlatform();
    if (where === 'protected') await platform.protectedStore.setString('current_user', text);
    else await platform.preferences.setString('current_user', text);
    const log = captureLog();

    const user = await getCurrentUser();

    log.stop();
    expect(user.apiToken).toBe('');
    expect(user.auth).toBe(false);
    expect(await platform.protectedStore.getString('current_user')).toBeNull();
    expect(await platform.preferences.getString('current_user')).toBeNull();
    expect(log.lines().join('\n')).not.toContain('tok-x');
    // the next start finds nothing to fail on, and says nothing about it
    const next = captureLog();
    await expect(getCurrentUser()).resolves.toBe(currentUser.value);
    next.stop();
    expect(next.lines().join('\n')).not.toContain('stored session');
  });
});
