// A stored session that cannot be read is dropped once, and the app starts as a guest.
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform, resetPlatform } from '../../platform';
import { captureLog } from '../../toolkit/log';
import { UserModel } from '../models/user';
import { currentUser, getCurrentUser } from './user_repository';

beforeEach(() => {
  resetPlatform('memory');
  currentUser.value = new UserModel();
});

describe('an unreadable stored session', () => {
  it.each([
    ['text that is not JSON', 'protected', '{"id":"7","api_token":"tok-x'],
    ['JSON that is not an object', 'protected', '["tok-x"]'],
    ["an earlier install's plain copy that is not JSON", 'plain', 'not json at all'],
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
    // the next start finds nothing to fail on
    await expect(getCurrentUser()).resolves.toBe(currentUser.value);
  });
});
