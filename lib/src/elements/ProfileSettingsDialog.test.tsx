// @vitest-environment jsdom
// The profile-settings dialog: its checks before anything is saved, what it hands over,
// and that closing it keeps none of the edits.

import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../../../test/support/mount_screen';
import { S } from '../../generated/l10n';
import { Locale } from '../../toolkit/locale';
import { UserModel } from '../models/user';
import { ProfileSettingsDialog, type SaveProfile } from './ProfileSettingsDialog';

/**
 * Given to the find queries in place of Testing Library's default wait of one second, so a slow
 * first render does not fail a test.
 */
const LOAD = { timeout: 5000 };
let s: S;
// The strings must be loaded before the first test, because the buttons, fields and messages are
// all looked up by their text in s.
beforeAll(async () => {
  s = await S.delegate.load(new Locale('he'));
});

/**
 * Makes a new user on each call, so a test can check its own object for unwanted changes. The
 * phone here has its country code, while the dialog is given the shorter shownPhone.
 */
function dana(): UserModel {
  return Object.assign(new UserModel(), { name: 'דנה כהן', email: 'dana@example.com', phone: '+972501112233' });
}

/**
 * Clicks the edit button and waits for the dialog before looking up the fields, which do not exist
 * until then. The save button is looked up only when save is called.
 */
async function openDialog(user: UserModel, onSave: SaveProfile) {
  const mounted = await mountScreen(<ProfileSettingsDialog user={user} shownPhone="501112233" onSave={onSave} />);
  fireEvent.click(await screen.findByRole('button', { name: s.edit }, LOAD));
  await screen.findByTestId('profile-settings-dialog', undefined, LOAD);
  const name = screen.getByRole('textbox', { name: s.full_name });
  const phone = screen.getByRole('textbox', { name: s.phone });
  return { mounted, name, phone, save: () => fireEvent.click(screen.getByRole('button', { name: s.save })) };
}

describe('ProfileSettingsDialog', () => {
  // Each row breaks one check and leaves the other field valid. The typed name is four characters
  // long with its blanks but two once trimmed, below the minimum of three.
  it.each([
    ['a name of two letters', ' דנ ', '501112233', 'not_a_valid_full_name'],
    ['a phone of two digits', 'דנה כהן', '50', 'not_a_valid_phone'],
  ] as const)('refuses %s and sends nothing', async (_case, typedName, typedPhone, error) => {
    const onSave = vi.fn<SaveProfile>(async () => null);
    const { name, phone, save } = await openDialog(dana(), onSave);
    fireEvent.change(name, { target: { value: typedName } });
    fireEvent.change(phone, { target: { value: typedPhone } });
    save();
    expect(await screen.findByText(s[error], undefined, LOAD)).toBeInTheDocument();
    // Checked after the error text has appeared, when submit has already run past its checks;
    // asked earlier, it could pass merely because nothing had happened yet.
    expect(onSave).not.toHaveBeenCalled();
  });

  it('hands over what was typed, closes once saved, and the user it was given is not touched', async () => {
    const user = dana();
    const onSave = vi.fn<SaveProfile>(async () => null);
    const { name, phone, save } = await openDialog(user, onSave);
    fireEvent.change(name, { target: { value: 'דנה לוי' } });
    fireEvent.change(phone, { target: { value: '0521234567' } });
    save();
    // The phone is expected exactly as typed, since the form adds no country code before handing
    // it over.
    await waitFor(() => expect(onSave).toHaveBeenCalledWith('דנה לוי', '0521234567'));
    await waitFor(() => expect(screen.queryByTestId('profile-settings-dialog')).toBeNull());
    expect([user.name, user.phone]).toEqual(['דנה כהן', '+972501112233']);
  });

  it('shows why a save failed and stays open', async () => {
    // This text differs from the invalid-phone message, so it goes to the form's alert and not
    // under the phone field.
    const { save } = await openDialog(dana(), async () => s.request_failed);
    save();
    expect(await screen.findByRole('alert', undefined, LOAD)).toHaveTextContent(s.request_failed);
    expect(screen.getByTestId('profile-settings-dialog')).toBeInTheDocument();
  });

  it('cancel closes it and keeps none of the edits', async () => {
    const user = dana();
    const { name } = await openDialog(user, async () => null);
    fireEvent.change(name, { target: { value: 'מישהו אחר' } });
    fireEvent.click(screen.getByRole('button', { name: s.cancel }));
    await waitFor(() => expect(screen.queryByTestId('profile-settings-dialog')).toBeNull());
    expect(user.name).toBe('דנה כהן');
  });
});
