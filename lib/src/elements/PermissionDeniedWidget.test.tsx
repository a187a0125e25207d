// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteArgument } from '../models/route_argument';
import { UserModel } from '../models/user';
import { PermissionDeniedWidget } from './PermissionDeniedWidget';

// the renders of one test never leak into the next
afterEach(cleanup);
/**
 * Shared by the tests and not reset between them, so the assertions look at the last call rather
 * than at a count.
 */
const pushNamed = vi.fn(async () => undefined);
// Vitest lifts this above the imports. `pushNamed` is still reachable because it is read only when
// `useNavigator` runs during a render; the module's other exports stay real.
vi.mock(import('../../toolkit/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  useNavigator: () => ({ pushNamed }) as never,
}));
vi.mock('../../generated/l10n', () => ({
  useS: () => ({
    you_must_signin_to_access_to_this_section: 'עליך להתחבר בכדי לצפות באיזור זה',
    login: 'התחבר',
    i_dont_have_an_account: 'יצירת חשבון חדש',
  }),
}));

describe('PermissionDeniedWidget', () => {
  it('opens the login page from its first button and the registration with an empty user from its second', () => {
    render(<PermissionDeniedWidget />);
    expect(screen.getByText('עליך להתחבר בכדי לצפות באיזור זה')).toBeInTheDocument();
    fireEvent.click(screen.getByText('התחבר'));
    expect(pushNamed).toHaveBeenLastCalledWith('/Login');
    fireEvent.click(screen.getByText('יצירת חשבון חדש'));
    // The mock is declared without parameters, so its recorded call has to be cast before the name
    // and options can be read.
    const [name, options] = pushNamed.mock.lastCall as unknown as [string, { arguments: RouteArgument }];
    expect(name).toBe('/RegisterNew');
    expect(options.arguments).toBeInstanceOf(RouteArgument);
    expect(options.arguments.id).toBeNull();
    expect(options.arguments.param).toBeInstanceOf(UserModel);
  });

  it('stands in a box 70 percent of the screen high, its padding included', () => {
    const { container } = render(<PermissionDeniedWidget />);
    const style = getComputedStyle(container.firstChild as HTMLElement);
    // The height is 70 hundredths of the window: 537.6px for a window 768 px high. With
    // `border-box` the 30 px padding lies inside that height instead of adding to it.
    expect([style.height, style.boxSizing, style.paddingLeft]).toEqual([
      `${(window.innerHeight / 100) * 70}px`,
      'border-box',
      '30px',
    ]);
  });
});
