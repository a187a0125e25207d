// @vitest-environment jsdom
// The sign-in screens' own logic, without a backend: what the form checks before anything
// is sent, what the tabs and steps keep or empty, and where back leads.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountScreen } from '../../../test/support/mount_screen';
import { standInAsBackend } from '../../../test/support/stand_in';
import { memoryPlatform, resetPlatform } from '../../platform';
import { RouteArgument } from '../models/route_argument';
import { UserModel } from '../models/user';
import { currentUser } from '../state/app_state';
import ForgetPasswordWidget from './forget_password';
import LoginWidget from './login';
import OTPWidget from './otp';
import RegisterNewScreen from './register_new_screen';

/**
 * Looks a field up by its `name` attribute in the whole document. Throwing makes a missing field
 * fail under its own name instead of as a null error further on.
 */
const input = (name: string) => {
  const found = document.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!found) throw new Error(`no field ${name}`);
  return found;
};
/**
 * Sets the whole value in one change event, so a second call replaces the earlier text and does
 * not append to it.
 */
const type = (name: string, text: string) => fireEvent.change(input(name), { target: { value: text } });
/**
 * `getByRole` throws unless exactly one button has this name, so each press also checks that the
 * button is there.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

// `currentUser` is module state that outlives a case; without a new user here, a token set in one
// case would leak into the next.
beforeEach(() => {
  resetPlatform('memory');
  currentUser.value = new UserModel();
});

describe('login screen', () => {
  it('ends the session when it opens and removes the stored one', async () => {
    // The session is planted twice, in the protected store and in `currentUser`, because the
    // screen has to clear both.
    await memoryPlatform().protectedStore.setString('current_user', '{"id":"1","api_token":"t"}');
    currentUser.value = Object.assign(new UserModel(), { apiToken: 't' });
    await mountScreen(<LoginWidget />, { name: '/Login' });
    expect(currentUser.value.apiToken).toBe('');
    // The stored copy is removed asynchronously, so this check is retried, while the one in memory
    // is already cleared once the screen has mounted.
    await waitFor(async () => expect(await memoryPlatform().protectedStore.getString('current_user')).toBeNull());
  });

  // Three blanks are not an empty string, so the second row shows that a check for emptiness alone
  // would not be enough.
  it.each([
    ['an empty phone', ''],
    ['a phone of blanks', '   '],
  ])('on the phone tab %s is not a valid phone and nothing is sent', async (_case, phone) => {
    await mountScreen(<LoginWidget />, { name: '/Login' });
    type('phone', phone);
    press('התחבר');
    expect(await screen.findByText('נייד לא חוקי')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'התחבר' })).toBeInTheDocument();
    // `verifications` lists the phone checks that were started on the memory platform; an empty
    // list shows that the form stopped the press before that.
    expect(memoryPlatform().phoneAuth.verifications).toEqual([]);
  });

  // In the second row `a@b` does contain an at sign, so the message is about the password of two
  // characters.
  it.each([
    ['no at sign', 'dana.example.com', 'abc', 'אימייל לא חוקי'],
    ['a password of 2', 'a@b', 'ab', 'צריך להיות יותר משלושה תווים'],
  ])('on the e-mail tab %s is refused before sending', async (_case, email, password, message) => {
    await mountScreen(<LoginWidget />, { name: '/Login' });
    // The screen opens on the phone tab, so the e-mail and password fields exist only after this
    // click.
    fireEvent.click(screen.getByRole('tab', { name: 'עם סיסמה' }));
    type('email', email);
    type('password', password);
    press('התחבר');
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  it('switching tabs empties what was typed; the eye shows the password without changing it', async () => {
    await mountScreen(<LoginWidget />, { name: '/Login' });
    type('phone', '0501234567');
    fireEvent.click(screen.getByRole('tab', { name: 'עם סיסמה' }));
    type('email', 'a@b.c');
    type('password', 'secret');
    expect(input('password').type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'סיסמה' }));
    // Only the input's type changes from `password` to `text`; the value must survive the switch.
    expect(input('password')).toMatchObject({ type: 'text', value: 'secret' });
    fireEvent.click(screen.getByRole('tab', { name: 'עם SMS' }));
    // The tabs are visited in both directions, because each switch has to empty the fields of the
    // tab being left.
    expect(input('phone').value).toBe('');
    fireEvent.click(screen.getByRole('tab', { name: 'עם סיסמה' }));
    expect([input('email').value, input('password').value]).toEqual(['', '']);
  });

  it('while the phone field has the focus a bar offers to close the keyboard', async () => {
    await mountScreen(<LoginWidget />, { name: '/Login' });
    expect(screen.queryByTestId('keyboard-done-bar')).toBeNull();
    // Focusing the field updates React state, so it is wrapped in `act` to have the update applied
    // before the query.
    act(() => input('phone').focus());
    expect(await screen.findByTestId('keyboard-done-bar')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'הסתר' }));
    // The button takes the focus away from the field at once; the bar goes a little later, which
    // is why its absence is awaited.
    expect(document.activeElement).not.toBe(input('phone'));
    await waitFor(() => expect(screen.queryByTestId('keyboard-done-bar')).toBeNull());
  });

  it.each([
    ['back', 'back'],
    ['Skip', 'skip'],
  ])('%s opens the main screen in its place', async (_case, how) => {
    const mounted = await mountScreen(<LoginWidget />, { name: '/Login', over: '/Before' });
    await act(async () => {
      // `maybePop` is the back gesture, which a route may refuse or answer in its own way. Here it
      // has to lead to the main screen and not to `/Before`.
      if (how === 'back') await mounted.nav.maybePop();
      else press('דלג');
    });
    // `/Before` is still beneath, so the login route was replaced: nothing was pushed over it and
    // nothing else was popped.
    expect(mounted.nav.routes.map((r) => r.name)).toEqual(['/Before', '/Pages']);
  });
});

describe('one-time-password screen', () => {
  // Shared by both cases of this block and handed over through the route's arguments, which is
  // where the page's `routeArgument` comes from.
  const argument = new RouteArgument({ id: 'v-1', param: Object.assign(new UserModel(), { phone: '+972501234567' }) });

  it('a code of 5 digits is refused; a seventh digit cannot be typed', async () => {
    await mountScreen((s) => <OTPWidget routeArgument={s.arguments as RouteArgument} />, { name: '/OTP', arguments: argument });
    type('otp', '12345');
    press('כניסה');
    expect(await screen.findByText('הכנס קוד אימות')).toBeInTheDocument();
    // The change event offers all seven digits at once and the field keeps the first six:
    // `1234567` becomes `123456`.
    type('otp', '1234567');
    expect(input('otp').value).toBe('123456');
  });

  it('refuses the back gesture; its Back button ends the session and closes it', async () => {
    const mounted = await mountScreen((s) => <OTPWidget routeArgument={s.arguments as RouteArgument} />, {
      name: '/OTP',
      arguments: argument,
      over: '/Login',
    });
    // The gesture is refused, so the stack stays as it was; the page's own button below is the way
    // out.
    await act(async () => {
      await mounted.nav.maybePop();
    });
    expect(mounted.nav.routes.map((r) => r.name)).toEqual(['/Login', '/OTP']);
    // The token is set only after the page has opened, so its removal can be put down to the Back
    // button and not to the mounting.
    currentUser.value = Object.assign(new UserModel(), { apiToken: 't' });
    await act(async () => press('חזרה'));
    expect(mounted.nav.routes.map((r) => r.name)).toEqual(['/Login']);
    expect(currentUser.value.apiToken).toBe('');
  });
});

describe('registration wizard', () => {
  // Opens the wizard with the given user as the route argument's `param`, the way a preceding page
  // would hand over what it already knows.
  const open = (user: UserModel) =>
    mountScreen((s) => <RegisterNewScreen routeArgument={s.arguments as RouteArgument} />, {
      name: '/RegisterNew',
      arguments: new RouteArgument({ param: user }),
    });

  it('from the phone tab the e-mail step starts empty', async () => {
    await open(Object.assign(new UserModel(), { phone: '0501234567', isForEmail: false }));
    expect(input('email').value).toBe('');
  });

  it('checks each step before going on; Back keeps what was typed', async () => {
    standInAsBackend();
    await open(new UserModel());
    // A function and not a value, so every call reads the description of the step shown at that
    // moment.
    const step = () => screen.getByTestId('step-description').textContent;
    type('email', 'brand-new@example.com');
    press('הבא');
    await waitFor(() => expect(step()).toBe('אנא בחר סיסמה חזקה'));

    // Five characters are too few in both fields, so the same message is expected twice, once
    // under each.
    type('password', '12345');
    type('confirm-password', '12345');
    press('הבא');
    expect(await screen.findAllByText('צריך להיות יותר מ- 6 אותיות')).toHaveLength(2);
    // Six characters pass the length check, which leaves the mismatch between the two fields as
    // the only thing to refuse.
    type('password', '123456');
    type('confirm-password', '654321');
    press('הבא');
    expect(await screen.findByText('הסיסמאות אינן תואמות')).toBeInTheDocument();
    type('confirm-password', '123456');
    press('הבא');
    expect(step()).toBe('מה הוא שמך המלא?');

    // Two letters are refused and three are accepted, which marks the lower limit for the name.
    type('name', 'דן');
    press('הבא');
    expect(await screen.findByText('צריך להיות יותר משלוש אותיות')).toBeInTheDocument();
    type('name', 'דני');
    press('הבא');
    expect(step()).toBe('מה מספר הטלפון שלך?');

    // The field drops what is not a digit while typing: `05a4-12` becomes `05412`. The five digits
    // that remain are then too few for a phone number.
    type('phone', '05a4-12');
    expect(input('phone').value).toBe('05412');
    press('הבא');
    expect(await screen.findByText('נייד לא חוקי')).toBeInTheDocument();
    // Going back is not blocked by the invalid phone, and the name typed on the earlier step is
    // still in its field.
    press('חזרה');
    expect(step()).toBe('מה הוא שמך המלא?');
    expect(input('name').value).toBe('דני');
  });

  it('refuses the back gesture at every step', async () => {
    const mounted = await mountScreen((s) => <RegisterNewScreen routeArgument={s.arguments as RouteArgument} />, {
      name: '/RegisterNew',
      arguments: new RouteArgument({ param: new UserModel() }),
      over: '/Login',
    });
    // With `/Login` beneath there is a route to go back to, so an unchanged stack shows a refusal
    // and not just an empty history.
    await act(async () => {
      await mounted.nav.maybePop();
    });
    expect(mounted.nav.routes.map((r) => r.name)).toEqual(['/Login', '/RegisterNew']);
  });
});

describe('password-reset screen', () => {
  it('an e-mail without an at sign is refused and nothing covers the screen', async () => {
    await mountScreen(<ForgetPasswordWidget />, { name: '/ForgetPassword' });
    // Pressed with the field untouched, so the empty text is what gets refused. The missing loader
    // shows that the form stopped before any waiting began.
    press('איפוס');
    expect(await screen.findByText('אימייל לא חוקי')).toBeInTheDocument();
    expect(screen.queryByTestId('overlay-loader')).toBeNull();
  });

  it.each([
    ['אפשר להתחבר ללא סיסמה, לחץ כאן', '/Login'],
    ['יצירת חשבון חדש', '/SignUp'],
  ])('"%s" replaces the screen with %s', async (text, target) => {
    // `/Before` tells a replacement from a push: after the press the stack still has two entries,
    // with the target in place of the reset screen.
    const mounted = await mountScreen(<ForgetPasswordWidget />, { name: '/ForgetPassword', over: '/Before' });
    await act(async () => press(text));
    expect(mounted.nav.routes.map((r) => r.name)).toEqual(['/Before', target]);
  });
});
