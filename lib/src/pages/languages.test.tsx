// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountScreen } from '../../../test/support/mount_screen';
import { memoryPlatform, resetPlatform } from '../../platform';
import { Locale } from '../../toolkit/locale';
import { captureLog } from '../../toolkit/log';
import { Setting } from '../models/setting';
import { setting } from '../state/app_state';
import LanguagesWidget from './languages';

/**
 * Replaced by beforeEach and stopped by afterEach, so each test captures into its own log.
 */
let log: ReturnType<typeof captureLog>;
let notified = 0;
const count = () => notified++;
beforeEach(() => {
  resetPlatform('memory');
  // A fresh Setting drops the locale set by the test before. The counter is zeroed after this
  // assignment and the listener added later still, so setup adds nothing to the count.
  setting.value = new Setting();
  notified = 0;
  setting.addListener(count);
  log = captureLog({ quiet: true });
});
afterEach(() => {
  // setting is shared by the whole module, so the same function that was added has to be taken
  // off, or counts would pile up from test to test.
  setting.removeListener(count);
  log.stop();
});

/**
 * A function rather than a stored element, so each assertion looks at the row as it is drawn now.
 */
const hebrew = () => screen.getByRole('button', { name: /עברית/ });

describe('LanguagesWidget', () => {
  it.each([
    ['Hebrew', 'he'],
    ['the legacy code "iw"', 'iw'],
  ])('marks the Hebrew row when the locale is %s', async (_what, code) => {
    setting.value.mobileLanguage.value = new Locale(code);
    await mountScreen(<LanguagesWidget />, { name: '/Languages' });
    expect(screen.getAllByRole('button', { name: /עברית/ })).toHaveLength(1);
    await waitFor(() => expect(hebrew()).toHaveAttribute('aria-pressed', 'true'));
  });

  it('leaves the row unmarked under another locale', async () => {
    setting.value.mobileLanguage.value = new Locale('en');
    await mountScreen(<LanguagesWidget />, { name: '/Languages' });
    // An absent mark can't be awaited; the 20 ms give the row's lookup time to answer before the
    // check.
    await new Promise((r) => setTimeout(r, 20));
    expect(hebrew()).toHaveAttribute('aria-pressed', 'false');
  });

  it('a tap sets the locale, rebuilds the app each time and saves the code', async () => {
    setting.value.mobileLanguage.value = new Locale('en');
    await mountScreen(<LanguagesWidget />, { name: '/Languages' });
    fireEvent.click(hebrew());
    // No waiting here: the tap itself marks the row, before any lookup answers.
    expect(hebrew()).toHaveAttribute('aria-pressed', 'true');
    expect(setting.value.mobileLanguage.value.toString()).toBe('he');
    fireEvent.click(hebrew());
    expect(hebrew()).toHaveAttribute('aria-pressed', 'true');
    // Two taps give two notifications, although the second picks the language already in use.
    expect(notified).toBe(2);
    await waitFor(async () => expect(await memoryPlatform().preferences.getString('language')).toBe('he'));
  });
});
