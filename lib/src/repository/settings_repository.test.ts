// The settings load goes over real HTTP: to the shared stand-in backend, or to one of its
// scripted replies that answers with exactly the reply a case needs.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { scriptedReply } from '../../../test/support/stand_in';
import { memoryPlatform, resetPlatform } from '../../platform';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { isJsonObject, parseJson } from '../../toolkit/json';
import { captureLog } from '../../toolkit/log';
import { Addresses } from '../models/address';
import { Setting } from '../models/setting';
import { deliveryAddress, setting, settingsLoad } from '../state/app_state';
import {
  getCurrentLocation,
  getDeliveryOption,
  initSettings,
  readSettingsAgainWhenBack,
  retrySettings,
  setCurrentLocation,
  setDefaultLanguage,
  setDeliveryOption,
} from './settings_repository';

/**
 * The address has no trailing slash: the cases append "/" or "/api/" themselves, and the expected
 * log line is built from it in the same way.
 */
const backendUrl = inject('backendUrl');

/**
 * One reply of the scripted backend. A case names only the parts it varies, and `serve` fills in
 * the rest.
 */
interface Reply {
  status: number;
  type: string;
  body: string;
}
/**
 * Shared by the cases of this file. They count on `script.requests()` holding just what arrived
 * since their own `serve`, so that one or two requests can be asserted exactly.
 */
const script = scriptedReply();

let log: ReturnType<typeof captureLog>;
let notifications = 0;
/**
 * A named function, because `removeListener` in `afterEach` needs the same reference that
 * `addListener` got. An inline arrow would stay attached and count for later cases.
 */
const countNotification = () => {
  notifications++;
};

beforeEach(() => {
  // The memory preferences must start empty. A stored "isLight" or "delivery_address" left by an
  // earlier case would change the brightness or the restored address here.
  resetPlatform('memory');
  setting.value = new Setting();
  deliveryAddress.value = new Addresses();
  // Zeroed after the new `Setting` is in place and before the listener is attached, so the reset
  // itself is not counted as a notification.
  notifications = 0;
  setting.addListener(countNotification);
  log = captureLog();
});
afterEach(() => {
  setting.removeListener(countNotification);
  log.stop();
});

/** Points the settings load at the scripted reply, which answers with `r`. */
async function serve(r: Partial<Reply>): Promise<void> {
  // `r` is spread last, so its fields win over the defaults. With no fields at all the reply is a
  // 200 whose JSON has no "data", which `initSettings` treats as a failed reading.
  await script.answer({ status: 200, type: 'application/json', body: '{}', ...r });
  script.asBackend();
}

/**
 * `apiUrl` puts "settings" behind the API base, so here the request goes to "/api/settings". The
 * scripted reply has no such prefix and sees "/settings".
 */
const standInSettings = () => GlobalConfiguration.loadFromMap({ base_url: `${backendUrl}/`, api_base_url: `${backendUrl}/api/` });

describe('initSettings', () => {
  // The stored flag selects 'dark' when it is true. False and absent both give 'light', because
  // `readSettings` compares with `=== true` and does not need a stored value.
  it.each([
    ['true', true, 'dark'],
    ['false', false, 'light'],
    ['absent', undefined, 'light'],
  ])(
    'loads the stand-in settings with "isLight" %s: new record, two notifications, brightness %s',
    async (_what, isLight, brightness) => {
      standInSettings();
      if (isLight !== undefined) await memoryPlatform().preferences.setBool('isLight', isLight);
      const before = setting.value;

      const result = await initSettings();

      expect(result).toBe(setting.value);
      // A load puts a new record in place and does not fill the old one, so code that holds on to
      // an earlier `setting.value` keeps seeing the old settings.
      expect(setting.value).not.toBe(before);
      expect(setting.value.appName).toBe('משלוחים בעיר');
      expect(setting.value.mobileLanguage.value.languageCode).toBe('he');
      expect(setting.value.brightness.value).toBe(brightness);
      // The first notification comes when `replaceSetting` puts the record in place, the second
      // from the explicit `notifyListeners` after the brightness has been read from the store and
      // set.
      expect(notifications).toBe(2);
      // The address is printed before the request is sent, so it is the first line even when the
      // request then fails.
      expect(log.lines()[0]).toBe(`initSettings:${backendUrl}/api/settings`);
    },
  );

  it('asks with a GET that carries no content type, so the browser needs no preflight', async () => {
    await serve({ body: '{"data":{"app_name":"בדיקה"}}' });

    await initSettings();

    // The rest pattern proves that exactly one request was made: a preflight or a repeated reading
    // would land in `more`.
    const [request, ...more] = await script.requests();
    expect(more).toEqual([]);
    expect(request).toMatchObject({ method: 'GET', url: '/settings', body: null });
    // Browsers send an OPTIONS preflight before a cross-origin request whose content type is
    // application/json, so even a harmless-looking default header on this GET would cost a second
    // round trip.
    expect(request?.headers['content-type']).toBeUndefined();
  });

  it('keeps the checkout hand-over values across a settings reload between the cart and the order', async () => {
    standInSettings();
    await initSettings();
    // what the cart page's checkout step hands to the payment and order screens
    const handed = setting.value;
    // The values are written on the record in use, not sent by the backend, so the next load can
    // only keep them by copying them from the old record to the new one.
    Object.assign(handed, {
      deviceToken: 'push-token-1',
      deliveryFee: 12.5,
      deliveryFeeName: 'אזור 2',
      isUsed: 1,
      couponType: 3,
      couponCode: 'SALE10',
      couponDiscount: 10,
      subTotal: 87.5,
      orderNote: 'בלי בצל',
      disableCreditCard: true,
      showOfferAlert: false,
    });

    await initSettings();

    // Without this check the values below could pass simply because the old record was never
    // replaced.
    expect(setting.value).not.toBe(handed);
    expect(setting.value).toMatchObject({
      deviceToken: 'push-token-1',
      deliveryFee: 12.5,
      deliveryFeeName: 'אזור 2',
      isUsed: 1,
      couponType: 3,
      couponCode: 'SALE10',
      couponDiscount: 10,
      subTotal: 87.5,
      orderNote: 'בלי בצל',
      disableCreditCard: true,
      showOfferAlert: false,
    });
    // the backend's half is the new reply's, and the record's own notifiers are its own
    expect(setting.value.appName).toBe('משלוחים בעיר');
    expect(setting.value.brightness).not.toBe(handed.brightness);
  });

  it('keeps the map key out of the debug line but keeps the rest of the body', async () => {
    // a key this run has not seen, so only the line's own leaving-out can hide it
    const key = `maps-key-${Date.now()}-${Math.random()}`;
    await serve({ body: JSON.stringify({ success: true, data: { app_name: 'בדיקה', google_maps_key: key } }) });

    await initSettings();

    // The body goes to the debug channel, so its presence is checked there, while the absence of
    // the key is checked over the lines of the whole log.
    const debug = log.entries.filter((e) => e.channel === 'debug').map((e) => e.text);
    expect(debug.join('\n')).toContain('initSettings Response:');
    expect(debug.join('\n')).toContain('בדיקה');
    expect(log.lines().join('\n')).not.toContain(key);
    // The key is left out of the log only. `bodyForLog` deletes it from a decoded copy of its own,
    // and `readSettings` decodes the body a second time for the record.
    expect(setting.value.googleMapsKey).toBe(key);
  });

  it.each([
    ['without "data"', '{"success":true,"message":"ok"}'],
    ['with "data" null', '{"success":true,"data":null}'],
  ])('leaves the settings as they are on a 200 reply %s, without a notification', async (_what, body) => {
    await serve({ body });
    const before = setting.value;

    // Resolves and does not reject: a missing record is not an error for the caller, who gets the
    // same object as before. Only `settingsLoad` tells that the reading failed.
    await expect(initSettings()).resolves.toBe(before);

    expect(setting.value).toBe(before);
    expect(notifications).toBe(0);
  });

  it('prints one trace line with the status of a failed reply, not its body, and keeps the settings', async () => {
    await serve({ status: 500, type: 'text/plain', body: 'the server is down' });
    const before = setting.value;

    await initSettings();

    const traces = log.lines().filter((l) => l.startsWith('Log ['));
    expect(traces).toHaveLength(1);
    // The trace carries the status alone. The body is not JSON, so the debug line describes it
    // only by its length, "(not JSON, 18 characters)" for this text.
    expect(traces[0]).toMatch(/^Log \[the settings reply has status 500\] \| \(/);
    expect(log.lines().join('\n')).not.toContain('the server is down');
    expect(setting.value).toBe(before);
    expect(notifications).toBe(0);
  });

  // a key this run has not seen (so registered secrets cannot hide it), in replies of odd shapes
  const deep = (levels: number, inner: string) => `${'{"a":'.repeat(levels)}${inner}${'}'.repeat(levels)}`;
  // `bodyForLog` deletes the key at the top level and directly inside an object "data". The list
  // and the 40 nested levels put it elsewhere, so there the masking in the log sink has to hide
  // it. The cut-off reply and the HTML do not decode, so only their length is logged.
  it.each<[string, number, (key: string) => string]>([
    ['a 503 reply', 503, (key) => JSON.stringify({ data: { google_maps_key: key } })],
    ['a reply cut off in the middle', 200, (key) => `{"success":true,"data":{"app_name":"x","google_maps_key":"${key}`],
    ['a 201 reply', 201, (key) => JSON.stringify({ data: { google_maps_key: key } })],
    ['a "data" that is a list', 200, (key) => JSON.stringify({ data: [{ google_maps_key: key }] })],
    ['a deeply nested reply', 200, (key) => `{"data":{"x":${deep(40, `{"google_maps_key":"${key}"}`)}}}`],
    ['a reply that is not JSON', 502, (key) => `<html>google_maps_key=${key}</html>`],
  ])('keeps the map key of %s out of the log', async (_what, status, body) => {
    const key = `AIza-${Date.now()}-${Math.random()}`;
    await serve({ status, body: body(key) });

    // The cut-off 200 reply rejects while the refused statuses resolve. Either outcome is fine
    // here, since only the log is under test.
    await initSettings().catch(() => undefined);

    expect(log.entries.map((e) => e.text).join('\n')).not.toContain(key);
  });

  it('reads a body without a charset as UTF-8, so Hebrew texts arrive whole', async () => {
    await serve({ type: 'application/json', body: '{"data":{"app_name":"פיצה ₪ בעיר"}}' });

    await initSettings();

    expect(setting.value.appName).toBe('פיצה ₪ בעיר');
  });

  it('fails on a 200 body that is not JSON and keeps the settings', async () => {
    await serve({ type: 'text/html', body: '<html>maintenance</html>' });
    const before = setting.value;

    // A 200 reply is decoded without a fallback, so the decoding error reaches the caller. It is
    // thrown before `replaceSetting`, which is why the record and the listeners stay untouched.
    await expect(initSettings()).rejects.toThrow();

    expect(setting.value).toBe(before);
    expect(notifications).toBe(0);
  });
});

describe('a settings reading that fails', () => {
  beforeEach(() => {
    // Starts from 'loading', so that a 'failed' seen later must have been set by this case's own
    // reading.
    settingsLoad.value = 'loading';
  });

  // The null row stands for no reply at all. The others cover a refusal, a body that does not
  // decode and two kinds of "data" that are not a record.
  it.each<[string, Partial<Reply> | null]>([
    ['no backend', null],
    ['a 500 reply', { status: 500, type: 'text/plain', body: 'down' }],
    ['a 200 reply that is not JSON', { type: 'text/html', body: '<html>maintenance</html>' }],
    ['a 200 reply with "data" null', { body: '{"success":true,"data":null}' }],
    ['a 200 reply whose "data" is a list', { body: '{"data":[{"app_name":"x"}]}' }],
  ])('with %s leaves the load "failed"; a good reading then makes it "loaded"', async (_what, reply) => {
    if (reply === null) GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:9/', api_base_url: 'http://127.0.0.1:9/' });
    else await serve(reply);
    // Some rows reject and others resolve. `initSettings` sets `settingsLoad` in a `finally`, so
    // both ways end in 'failed'.
    await initSettings().catch(() => undefined);
    expect(settingsLoad.value).toBe('failed');

    standInSettings();
    // `retrySettings` reads only from the 'failed' state, so this call also depends on the check
    // above.
    await retrySettings();
    expect(settingsLoad.value).toBe('loaded');
    expect(setting.value.appName).not.toBe('');
  });

  it('is read again when the connection comes back or the app returns to the foreground, until it succeeds', async () => {
    const reads: string[] = [];
    await serve({ status: 503, body: '{}' });
    await initSettings();
    readSettingsAgainWhenBack();
    const lifecycle = memoryPlatform().lifecycle;
    const count = () => reads.push(settingsLoad.value);
    settingsLoad.addListener(count);

    // still down: the reading fails again, and stays ready for the next try
    lifecycle.restoreConnection();
    // The first request was the failed `initSettings`, the second comes from the restored
    // connection.
    await vi.waitFor(async () => expect((await script.requests()).length).toBe(2));
    // Joins the reading in progress, or starts one more if it has already ended. After this wait
    // `rereading` is null again, so the resume below starts a new reading instead of joining one
    // aimed at the scripted 503.
    await retrySettings();
    expect(settingsLoad.value).toBe('failed');

    standInSettings();
    lifecycle.resume();
    await vi.waitFor(() => expect(settingsLoad.value).toBe('loaded'));
    // loaded: neither brings another reading
    const notified = notifications;
    lifecycle.restoreConnection();
    lifecycle.resume();
    // Proving that nothing happens needs some time: an unwanted reading would notify within this
    // wait.
    await new Promise((r) => setTimeout(r, 50));
    expect(notifications).toBe(notified);
    settingsLoad.removeListener(count);
    // The repeated failures are not in the list, because 'failed' was already the value. Listeners
    // hear of the change to 'loaded' alone.
    expect(reads).toEqual(['loaded']);
  });

  it('is not read again while the settings are in place', async () => {
    standInSettings();
    await initSettings();
    const notified = notifications;
    await retrySettings();
    expect(notifications).toBe(notified);
  });
});

describe('getCurrentLocation', () => {
  it('restores the stored delivery address and makes it the current one', async () => {
    const stored = '{"id":"7","description":"בית","address":"הרצל 10","latitude":32.5,"longitude":34.25,"is_default":true}';
    await memoryPlatform().preferences.setString('delivery_address', stored);

    const address = await getCurrentLocation();

    expect(deliveryAddress.value).toBe(address);
    expect(address).toMatchObject({ id: '7', description: 'בית', address: 'הרצל 10', latitude: 32.5, longitude: 34.25 });
  });

  it('makes a new empty address current when nothing is stored, which tells the listeners', async () => {
    const before = deliveryAddress.value;
    const listener = vi.fn();
    deliveryAddress.addListener(listener);
    try {
      const address = await getCurrentLocation();
      expect(deliveryAddress.value).not.toBe(before);
      expect(listener).toHaveBeenCalledTimes(1);
      expect(address).toMatchObject({ id: '', address: '', latitude: 0, longitude: 0 });
    } finally {
      // `deliveryAddress` is shared by the whole module, so the listener has to go even when an
      // expectation above throws.
      deliveryAddress.removeListener(listener);
    }
  });
});

describe('setCurrentLocation without a position', () => {
  // The refused row does have a position, which shows that the permission alone is enough to stop
  // the refresh.
  it.each([
    ['the permission is refused', 'denied' as const, true],
    ['the device has no fix', 'whileInUse' as const, false],
  ])('completes with null and saves nothing when %s', async (_what, permission, hasFix) => {
    const location = memoryPlatform().location;
    location.setPermission(permission);
    if (hasFix) location.setPosition(32.1, 34.8);

    // The limit keeps the wait for a fix short. The failure is reported inside
    // `setCurrentLocation` and turned into null, so callers need no catch.
    await expect(setCurrentLocation({ timeLimitMs: 50 })).resolves.toBeNull();

    expect(await memoryPlatform().preferences.getString('delivery_address')).toBeNull();
  });
});

describe('delivery option and language', () => {
  it('answers pickup before any choice and the saved choice afterwards', async () => {
    expect(await getDeliveryOption()).toBe(false);
    await setDeliveryOption(true);
    expect(await getDeliveryOption()).toBe(true);
  });

  it('never saves the empty language code', async () => {
    await setDefaultLanguage('');
    // An empty code returns before the store is touched, so a language saved earlier would not be
    // overwritten by it either.
    expect(await memoryPlatform().preferences.getString('language')).toBeNull();
    await setDefaultLanguage('he');
    expect(await memoryPlatform().preferences.getString('language')).toBe('he');
  });
});

// The maps client takes its base address from the build settings when its module loads:
// these cases load fresh modules with the address of the shared stand-in.
describe('setCurrentLocation with the maps stand-in', () => {
  let repo: typeof import('./settings_repository');
  let state: typeof import('../state/app_state');
  let platformModule: typeof import('../../platform');

  beforeAll(async () => {
    vi.stubEnv('VITE_MAPS_BASE_URL', `${backendUrl}/`);
    // The address has to be stubbed before the modules are evaluated again. The fresh modules have
    // their own app state and platform, so these cases must use `repo`, `state` and
    // `platformModule`, not the imports at the top.
    vi.resetModules();
    platformModule = await import('../../platform');
    repo = await import('./settings_repository');
    state = await import('../state/app_state');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });
  beforeEach(() => {
    platformModule.resetPlatform('memory');
    const location = platformModule.memoryPlatform().location;
    location.setPermission('whileInUse');
    location.setPosition(32.0853, 34.7818);
  });

  // A failed place name does not fail the refresh: the position is still saved, with '' as its
  // address.
  it.each([
    ['with the place name of the maps client', 'stand-in-key', '10, הרצל, תל אביב-יפו'],
    // the stand-in refuses a request without a key, so no place name comes back
    ['with an empty text when the place name fails', '', ''],
  ])('saves and returns the device position %s', async (_what, key, text) => {
    state.setting.value.googleMapsKey = key;

    const address = await repo.setCurrentLocation();

    expect(address).toMatchObject({ id: '', description: '', address: text, latitude: 32.0853, longitude: 34.7818 });
    const saved = await platformModule.memoryPlatform().preferences.getString('delivery_address');
    expect(saved).not.toBeNull();
    const json = parseJson(saved ?? '');
    // `&&` yields false when the saved text is not an object, so the comparison fails with a
    // readable result and `get` is not called on something else.
    expect(isJsonObject(json) && json.get('address')).toBe(text);
    expect(isJsonObject(json) && json.get('latitude')).toBe(32.0853);
  });
});
