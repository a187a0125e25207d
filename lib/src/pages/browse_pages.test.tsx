// @vitest-environment jsdom
// The menu, all-restaurants and web pages as the app shows them, against the stand-in.
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountScreen } from '../../../test/support/mount_screen';
import { signOutUser } from '../../../test/support/signed_in_user';
import { standInAsBackend } from '../../../test/support/stand_in';
import { resetPlatform } from '../../platform';
import { captureLog } from '../../toolkit/log';
import { RouteArgument } from '../models/route_argument';
import { Setting } from '../models/setting';
import { setting } from '../state/app_state';
import AllRestaurants from './all_restaurants';
import MenuWidget from './menu_list';
import WebPageWidget from './web';

/**
 * Handed to the `findBy` queries as their third argument, which is why the second, the matcher
 * options, is written as undefined. It replaces Testing Library's much shorter default wait, as
 * these pages load their data first.
 */
const LOAD = { timeout: 8000 };
let log: ReturnType<typeof captureLog>;
// The settings are shared by the whole module, and one test below changes them, so each test gets
// a new `Setting` along with a reset platform and a signed-out user.
beforeEach(() => {
  resetPlatform('memory');
  signOutUser();
  standInAsBackend();
  setting.value = new Setting();
  log = captureLog({ quiet: true });
});
// Unmounting comes before the log capture ends, so lines printed while the page is taken down are
// still captured.
afterEach(() => {
  cleanup();
  log.stop();
});

describe('the menu page', () => {
  it('shows the trending strip and every section, out of stock included, without a tab marked', async () => {
    await mountScreen(<MenuWidget routeArgument={new RouteArgument({ id: '4' })} />, { name: '/Menu' });
    // empty until the restaurant's foods arrive
    const title = await screen.findByTestId('menu-title', undefined, LOAD);
    // The title element is there before its text, so finding it is not enough; the wait is for the
    // text itself.
    await waitFor(() => expect(title).toHaveTextContent('מטבח הבית'), LOAD);
    await screen.findByTestId('trending-foods', undefined, LOAD);
    const tabs = within(await screen.findByTestId('menu-tabs', undefined, LOAD)).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['מנות ראשונות', 'עיקריות', 'מנות מיוחדות', 'קינוחים', 'שתייה']);
    expect(tabs.every((t) => t.getAttribute('aria-selected') === 'false')).toBe(true);
  });

  it('hides the trending foods when the settings say so', async () => {
    // Set before mounting, so the page's first drawing already sees it.
    setting.value.trendingFood = '1';
    await mountScreen(<MenuWidget routeArgument={new RouteArgument({ id: '4' })} />, { name: '/Menu' });
    // Waiting for the tabs first gives the missing strip meaning: right after mounting it would be
    // absent whatever the settings said. `queryByTestId` then returns null where a `getBy` query
    // would throw.
    await screen.findByTestId('menu-tabs', undefined, LOAD);
    expect(screen.queryByTestId('trending-foods')).toBeNull();
  });
});

describe('all restaurants', () => {
  it('lists every restaurant with its pill, and a tap opens its page', async () => {
    const mounted = await mountScreen(<AllRestaurants />, { name: '/RestaurantsWithCuisines' });
    const grid = await screen.findByTestId('restaurants-grid', undefined, LOAD);
    const cards = within(grid).getAllByTestId('grid-restaurant');
    expect(cards).toHaveLength(9);
    expect(within(cards[2] as HTMLElement).getByText('סגור')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('בחר מה להציג');
    await userEvent.click(cards[3] as HTMLElement);
    // The fourth card, index 3, belongs to the restaurant with id '4'. Comparing the whole list
    // also proves that the tap opened exactly one route.
    expect(mounted.others.map((r) => [r.name, (r.arguments as RouteArgument).id])).toEqual([['/Details', '4']]);
  });
});

describe('the web page', () => {
  it.each([
    ['https://example.com/a', true],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j is framed: %s', async (address, framed) => {
    // The address travels in the route argument's `id`. An address that is not framed must leave
    // the loading indicator in place of the frame.
    await mountScreen(<WebPageWidget routeArgument={new RouteArgument({ id: address })} />, { name: '/Web' });
    await screen.findByTestId('web-page', undefined, LOAD);
    const frame = screen.queryByTestId('web-view');
    expect(frame !== null).toBe(framed);
    if (frame) expect(frame.getAttribute('src')).toBe(address);
    else expect(screen.getByTestId('circular-loading')).toBeTruthy();
  });
});
