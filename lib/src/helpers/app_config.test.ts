/*
 * Checks how settings held as text turn into colours, paddings and service addresses, including
 * what comes back when a text cannot be used. The colour cases write to the shared setting and the
 * address cases to GlobalConfiguration, so each of those groups resets its state after every case.
 * Build settings are passed in as plain objects, which lets one run cover both development and
 * production builds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { captureLog } from '../../toolkit/log';
import { Setting } from '../models/setting';
import { setting } from '../state/app_state';
import { App, Colors, pageAddress, pagesBaseUrl, parseColorText, readBuildSettings, serviceAddress } from './app_config';

describe('parseColorText', () => {
  // Values are compared as unsigned 32-bit numbers with the opacity in the top byte. A six-digit
  // text gets a full ff there, decimal 4294901760 is 0xffff0000, and -1 wraps to all bits set.
  it.each([
    ['#FF7700', 0xffff7700],
    ['#ff7700', 0xffff7700],
    ['#FFF', 0x000fffff], // "0xFFFFF": red 0x0F, green 0xFF, blue 0xFF
    ['4294901760', 0xffff0000],
    ['0x80123456', 0x80123456],
    ['-1', 0xffffffff],
  ])('%s reads as %i', (text, value) => {
    expect(parseColorText(text)?.value).toBe(value);
  });

  // An unreadable text gives null, not an exception. Nothing is trimmed, so one trailing space is
  // enough to fail; %j quotes the text, which keeps that space visible in the case's name.
  it.each([[''], ['red'], ['##FF7700'], ['#GG0000'], ['#FF7700 '], ['0x1FFFFFFFFFFFFFFFF']])('%j does not read', (text) => {
    expect(parseColorText(text)).toBeNull();
  });
});

describe('Colors', () => {
  afterEach(() => {
    setting.value = new Setting();
  });

  // Fills a fresh record before putting it in the shared setting, so no half-filled colours are
  // ever current.
  function withColors(main: string, second: string, accent: string, scaffold: string) {
    const s = new Setting();
    Object.assign(s, { mainColor: main, secondColor: second, accentColor: accent, scaffoldColor: scaffold });
    setting.value = s;
  }

  it('takes the colours of the current record and sets their opacity', () => {
    withColors('#FF7700', '#123456', '#00aa00', '#FAFAFA');
    const c = new Colors();
    expect(c.mainColor(1).value).toBe(0xffff7700);
    // Half opacity is 0.5 × 255 = 127.5, rounded up to 128 (0x80); written back for CSS, 128 / 255
    // gives 0.502.
    expect(c.mainColor(0.5).value).toBe(0x80ff7700);
    expect(c.mainColor(0.5).toCss()).toBe('rgba(255, 119, 0, 0.502)');
    expect(c.secondColor(0).value).toBe(0x00123456);
    expect(c.accentColor(1).value).toBe(0xff00aa00);
    expect(c.scaffoldColor().value).toBe(0xfffafafa);
  });

  // Main and accent fall back to the orange, second and scaffold to the grey. The opacity asked
  // for still applies to a fallback: 0.2 × 255 = 51, the 0x33 in front of the accent.
  it('falls back per member when a text does not read', () => {
    withColors('', 'grey', '#FF##', '##');
    const c = new Colors();
    expect([c.mainColor(1), c.secondColor(1), c.accentColor(0.2), c.scaffoldColor()].map((x) => x.value)).toEqual([
      0xffff7700, 0xffcccccc, 0x33ff7700, 0xffcccccc,
    ]);
  });
});

describe('App', () => {
  it.each([
    [0, 0, 20],
    [10, 10, 19],
  ])('on 400×800 with side insets %d and %d the horizontal padding is %d', (left, right, padding) => {
    // The padding is 5% of the width left between the insets: 400 gives 20, and 400 - 10 - 10 =
    // 380 gives 19. The insets do not touch widthPercent, which stays at 200 in both cases.
    const app = new App({ width: 400, height: 800, insetLeft: left, insetRight: right });
    expect(app.heightPercent(37)).toBe(296);
    expect(app.widthPercent(50)).toBe(200);
    expect(app.appHorizontalPadding()).toBe(padding);
  });
});

describe('readBuildSettings', () => {
  it('points at the local stand-in and holds no credential unless the build gives them', () => {
    const b = readBuildSettings({});
    expect([b.realtimeUrl, b.mapsBaseUrl, b.translateHost]).toEqual([
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8787/',
      'http://127.0.0.1:8787/',
    ]);
    expect([b.payplusApiKey, b.payplusSecretKey, b.yaadpayPassword, b.yaadpayTerminal]).toEqual(['', '', '', '']);
  });

  it('in a production build, names no address of its own: the outside services follow the backend', () => {
    // The second argument tells a development build from a production one; false is production,
    // where the local defaults are not filled in.
    const b = readBuildSettings({}, false);
    expect([b.realtimeUrl, b.mapsBaseUrl, b.translateHost]).toEqual(['', '', '']);
  });

  it('takes the values the build gives', () => {
    // The terminal number stays text: read as a number, 0010 would lose its leading zeros.
    const b = readBuildSettings({
      VITE_MAPS_BASE_URL: 'https://maps.example/',
      VITE_YAADPAY_TERMINAL: '0010',
    });
    expect([b.mapsBaseUrl, b.yaadpayTerminal]).toEqual(['https://maps.example/', '0010']);
  });
});

describe('serviceAddress', () => {
  const production = readBuildSettings({}, false);
  afterEach(() => GlobalConfiguration.clear());

  // Realtime takes only the origin of base_url and drops /app, while maps and translation keep the
  // path and gain a closing slash.
  it.each([
    ['realtime', 'https://backend.example'],
    ['maps', 'https://backend.example/app/'],
    ['translation', 'https://backend.example/app/'],
  ] as const)('without a setting, %s follows the configured backend: %s', (service, address) => {
    GlobalConfiguration.updateValue('base_url', 'https://backend.example/app');
    expect(serviceAddress(service, production)).toBe(address);
  });

  it('takes the setting first', () => {
    GlobalConfiguration.updateValue('base_url', 'https://backend.example/');
    const given = readBuildSettings({ VITE_REALTIME_URL: 'https://live.example:3000' }, false);
    expect(serviceAddress('realtime', given)).toBe('https://live.example:3000');
  });

  it('without a backend address, or with one that is no web address, the feature is off and the log says so once', () => {
    // Capturing starts before the first call, as that is the one that logs. The second call fails
    // for a different reason, yet adds no line.
    const log = captureLog();
    expect(serviceAddress('maps', production)).toBeNull();
    GlobalConfiguration.updateValue('base_url', 'file:///etc/');
    expect(serviceAddress('maps', production)).toBeNull();
    log.stop();
    expect(log.lines().filter((l) => l.includes('map web services') && l.includes('is off'))).toHaveLength(1);
  });
});

describe('pageAddress', () => {
  afterEach(() => GlobalConfiguration.loadFromMap({}));
  // Each row holds the case's name, the configuration, the value to resolve, the address expected
  // for it and the expected pages base. That base depends on the configuration alone, and an unset
  // value stays empty instead of becoming the base address.
  it.each([
    [
      'a path, on the pages origin',
      { base_url: 'http://127.0.0.1:4173/', pages_base_url: 'http://127.0.0.1:4183/' },
      '/gateway/payplus/success/',
      'http://127.0.0.1:4183/gateway/payplus/success/',
      'http://127.0.0.1:4183/',
    ],
    [
      'a path, on the backend when it names no pages of its own',
      { base_url: 'https://backend.example/' },
      '/payments/x',
      'https://backend.example/payments/x',
      'https://backend.example/',
    ],
    [
      'a full address, as it stands',
      { base_url: 'http://127.0.0.1:4173/', pages_base_url: 'http://127.0.0.1:4183/' },
      'https://shop.example/success/',
      'https://shop.example/success/',
      'http://127.0.0.1:4183/',
    ],
    ['not set', { base_url: 'https://backend.example/' }, '', '', 'https://backend.example/'],
  ])('%s', (_case, configuration, value, address, pages) => {
    GlobalConfiguration.loadFromMap(configuration);
    expect(pageAddress(value)).toBe(address);
    expect(pagesBaseUrl()).toBe(pages);
  });
});
