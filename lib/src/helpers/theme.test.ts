/*
 * Checks when appTheme hands back a theme it has already built and when it makes another, by
 * changing the shared `setting` between calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Setting } from '../models/setting';
import { setting } from '../state/app_state';
import { appTheme } from './theme';

describe("the app's theme", () => {
  // Put back after each test, so these colours do not leak into later ones.
  const before = setting.value;
  afterEach(() => {
    setting.value = before;
  });

  it('is the same theme while the colours and the direction stay, and a new one when they change', () => {
    const first = new Setting();
    first.mainColor = '#ff7700';
    setting.value = first;
    const rtl = appTheme('rtl');
    // another settings record of the same colours
    const same = new Setting();
    same.mainColor = '#ff7700';
    setting.value = same;
    // toBe compares identity: equal colours in a different Setting object must still find the
    // cached theme.
    expect(appTheme('rtl')).toBe(rtl);
    expect(appTheme('ltr')).not.toBe(rtl);
    expect(appTheme('ltr').direction).toBe('ltr');

    const green = new Setting();
    green.mainColor = '#00aa00';
    setting.value = green;
    const changed = appTheme('rtl');
    expect(changed).not.toBe(rtl);
    expect(changed.palette.primary.main).not.toBe(rtl.palette.primary.main);
  });
});
