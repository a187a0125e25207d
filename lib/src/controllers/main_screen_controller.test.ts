// The main screen says once per start that the backend's settings could not be read.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { connectionFailureText } from '../helpers/helper_backend';
import { rootState, settingsLoad } from '../state/app_state';
import { sayOnceWhenSettingsFail } from './main_screen_controller';

let shown: string[];
let stops: (() => void)[];
/**
 * Keeps each listener's stop function, so one test can hold several main screens at once and
 * afterEach can take them all off settingsLoad, which outlives the test.
 */
const watch = () => stops.push(sayOnceWhenSettingsFail((text) => shown.push(text)));

beforeEach(() => {
  shown = [];
  stops = [];
  // The flag lives in shared state, not in the listener; left true, it would silence the next
  // test's failure.
  rootState.settingsFailureShown = false;
  settingsLoad.value = 'loading';
});
afterEach(() => {
  for (const stop of stops) stop();
});

it.each([
  ['before the main screen is made', true],
  ['after it is made', false],
])('a failure %s is said once, with the catalogue connection text, across main screens and retries', (_when, early) => {
  // Failing before watch() exercises the check made at registration; otherwise the first text
  // comes through the listener.
  if (early) settingsLoad.value = 'failed';
  watch();
  settingsLoad.value = 'failed';
  // another main screen, another failed reading
  watch();
  settingsLoad.value = 'loading';
  settingsLoad.value = 'failed';
  expect(shown).toEqual([connectionFailureText()]);
  expect(shown[0]).toBe('Verify your internet connection');
});

it('says nothing while the settings are read', () => {
  watch();
  settingsLoad.value = 'loaded';
  expect(shown).toEqual([]);
});
