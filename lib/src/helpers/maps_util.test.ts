/*
 * Runs the map web client against a scripted local server and checks the addresses it requests,
 * the values it returns and the lines it logs. The client's modules are imported in beforeAll,
 * after the base address is stubbed, and shared by the tests. Each helper sets the next reply,
 * captures the log, makes one call and stops the capture again. The groups differ mainly in how
 * failure shows: the address line gives null, the distance gives 0, and the component lookup
 * rejects.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { scriptedReply } from '../../../test/support/stand_in';

// The map web services as a scripted reply of the stand-in: the next reply body is set
// per test, and every request address is recorded.
const script = scriptedReply();
/**
 * A string goes out untouched, so a test can send a body that is not JSON; anything else is
 * serialised first.
 */
const answer = (reply: unknown) =>
  script.answer({ type: 'application/json; charset=UTF-8', body: typeof reply === 'string' ? reply : JSON.stringify(reply) });
const requestUrls = async () => (await script.requests()).map((r) => r.url);
let mod: typeof import('./maps_util');
let settings: typeof import('../state/app_state');
// imported after the environment is stubbed, with the modules the client itself sees
let captureLog: typeof import('../../toolkit/log').captureLog;

const KEY = 'AIzaTestKey-0123456789';

beforeAll(async () => {
  // The client appends its own "maps/api/..." path to this base, which is why the expected
  // addresses below read /maps/maps/api.
  vi.stubEnv('VITE_MAPS_BASE_URL', `${script.url}maps/`);
  // Without the reset, a module already loaded could be handed back with what it read before the
  // stub.
  vi.resetModules();
  settings = await import('../state/app_state');
  mod = await import('./maps_util');
  captureLog = (await import('../../toolkit/log')).captureLog;
  // The client reads the key from this setting at each request, so setting it once serves every
  // test. It must be the same module instance the client imported.
  settings.setting.value.googleMapsKey = KEY;
});

afterAll(() => {
  vi.unstubAllEnvs();
});

const component = (name: string, ...types: string[]) => ({ long_name: name, short_name: name, types });

async function addressFor(reply: unknown) {
  await answer(reply);
  const log = captureLog();
  try {
    const address = await new mod.MapsUtil().getAddressName(new mod.LatLng(32.0853, 34.7818));
    return { address, lines: log.lines() };
  } finally {
    // Stopped in finally, so a call that throws does not leave its capture running into the next
    // test.
    log.stop();
  }
}

describe('getAddressName', () => {
  it('asks in Hebrew with the position and the key, and never prints the key', async () => {
    const { lines } = await addressFor({ results: [] });
    // The whole list is compared, so a second request would fail the test as well as a wrong
    // address.
    expect(await requestUrls()).toEqual([`/maps/maps/api/geocode/json?latlng=32.0853,34.7818&language=he&key=${KEY}`]);
    // The address is logged before the request is sent, so it comes first even when the lookup
    // then fails on the empty list.
    expect(lines[0]).toMatch(/^getAddressName endPoint: http:\/\/127\.0\.0\.1:\d+\/.*\/maps\/maps\/api\/geocode\/json\?latlng=/);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  // null means the lookup threw and was reported; "" means it worked but had no component to name.
  // The refused key gives null through its empty results list, as its status is not read. One bad
  // component fails the whole lookup rather than being skipped.
  it.each([
    ['an empty results list', { results: [] }, null],
    ['a body that is not JSON', '<html>quota</html>', null],
    ['a component that is not an object', { results: [{ address_components: ['x'] }] }, null],
    ['a first result without components', { results: [{ formatted_address: 'x' }] }, ''],
    ['a refused key', { status: 'REQUEST_DENIED', error_message: 'bad key', results: [] }, null],
  ])('answers %s with %j', async (_what, reply, expected) => {
    expect((await addressFor(reply)).address).toBe(expected);
  });

  it('joins the names of the components whose first type is not an area, country or postal code', async () => {
    const reply = {
      results: [
        {
          address_components: [
            component('12', 'street_number'),
            component('דיזנגוף', 'route'),
            component('תל אביב', 'locality', 'political'),
            component('מחוז תל אביב', 'administrative_area_level_1', 'political'),
            component('ישראל', 'country', 'political'),
            component('6433222', 'postal_code'),
          ],
        },
        { address_components: [component('ignored', 'route')] },
      ],
    };
    const { address, lines } = await addressFor(reply);
    expect(address).toBe('12, דיזנגוף, תל אביב');
    // The count is logged before any component is filtered out: 6 are read and 3 end up in the
    // address. The second result adds nothing, since only the first is used.
    expect(lines).toContain('currentLocationList result : 6');
    expect(lines.at(-1)).toBe('currentLocationAddress: 12, דיזנגוף, תל אביב');
  });

  // "neighborhood" comes before "country", so that component stays; "COUNTRY" is lowercased before
  // the comparison, so that one is dropped.
  it('looks at the first type only, and skips a component without types after an error line', async () => {
    const reply = {
      results: [
        {
          address_components: [
            component('שכונה', 'neighborhood', 'country'),
            component('ריק'),
            component('ישראל', 'COUNTRY'),
            component('חיפה', 'locality'),
          ],
        },
      ],
    };
    const { address, lines } = await addressFor(reply);
    expect(address).toBe('שכונה, חיפה');
    expect(lines.filter((l) => l.startsWith('mapsUtil Error : '))).toHaveLength(1);
  });
  // A missing types key leaves two traces: the record's own line when it is read, then the address
  // loop's error line when it finds no first type.
  it('reads each component with the address-component record, which logs one without types', async () => {
    const reply = { results: [{ address_components: [{ long_name: 'בלי סוג' }, component('חיפה', 'locality')] }] };
    const { address, lines } = await addressFor(reply);
    expect(address).toBe('חיפה');
    const recordLine = lines.find((l) => l.startsWith('Log ['));
    expect(recordLine).toMatch(/current_location\.ts/);
    expect(lines.filter((l) => l.startsWith('mapsUtil Error : '))).toHaveLength(1);
  });
});

describe('addressComponents, the web placemark service through it', () => {
  async function placemarksFor(reply: unknown) {
    await answer(reply);
    // Imported here rather than at the top, so that it comes from the modules loaded after the
    // reset, like the client.
    const { geocodingPlacemarks } = await import('../../platform/location');
    const log = captureLog();
    try {
      const lookup = (lat: number, lng: number) => new mod.MapsUtil().addressComponents(new mod.LatLng(lat, lng));
      const places = await geocodingPlacemarks(lookup)(32.0853, 34.7818);
      return { places, lines: log.lines() };
    } finally {
      log.stop();
    }
  }

  it('asks as the address line does and turns each result into a placemark; the answer is not logged', async () => {
    const reply = {
      results: [
        {
          address_components: [
            component('10', 'street_number'),
            component('הרצל', 'route'),
            component('תל אביב-יפו', 'locality', 'political'),
            component('מחוז תל אביב', 'administrative_area_level_1', 'political'),
            { long_name: 'ישראל', short_name: 'IL', types: ['country', 'political'] },
            component('6100000', 'postal_code'),
          ],
        },
        { address_components: [] },
        { address_components: [component('תל אביב-יפו', 'locality', 'political')] },
      ],
    };
    const { places, lines } = await placemarksFor(reply);
    expect(await requestUrls()).toEqual([`/maps/maps/api/geocode/json?latlng=32.0853,34.7818&language=he&key=${KEY}`]);
    // Three results give two placemarks, as the one without components is dropped. The country's
    // short name, IL, becomes the ISO code, which is why that component is written out with two
    // different names.
    expect(places).toEqual([
      {
        name: 'הרצל 10',
        street: 'הרצל 10',
        locality: 'תל אביב-יפו',
        administrativeArea: 'מחוז תל אביב',
        postalCode: '6100000',
        country: 'ישראל',
        isoCountryCode: 'IL',
      },
      { name: 'תל אביב-יפו', locality: 'תל אביב-יפו' },
    ]);
    expect(lines.join('\n')).not.toContain('הרצל');
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it.each([
    ['no results', { results: [] }],
    ['a refused key', { status: 'REQUEST_DENIED', results: [] }],
  ])('knows no place for %s', async (_what, reply) => {
    expect((await placemarksFor(reply)).places).toEqual([]);
  });

  // addressComponents catches nothing, so failures in parsing, in the list check and in reading a
  // component all reach the caller. getAddressName turns the same kinds of failure into null.
  it.each([
    ['a body that is not JSON', '<html>quota</html>'],
    ['results that are not a list', { results: { a: 1 } }],
    ['a component that is not an object', { results: [{ address_components: ['x'] }] }],
  ])('fails on %s, so the caller keeps its line', async (_what, reply) => {
    await expect(placemarksFor(reply)).rejects.toThrow();
  });
});

describe('getAccurateDistance', () => {
  async function distanceFor(reply: unknown) {
    await answer(reply);
    const log = captureLog();
    try {
      // The destination is out of range on purpose. Latitude 95 is clamped to 90; longitude 190
      // wraps as (190 + 180) % 360 = 10, then 10 - 180 = -170.
      const metres = await new mod.MapsUtil().getAccurateDistance(new mod.LatLng(32, 34.5), new mod.LatLng(95, 190));
      return { metres, lines: log.lines() };
    } finally {
      log.stop();
    }
  }

  it('sends normalised coordinates in order and answers the metres of an OK element', async () => {
    const { metres, lines } = await distanceFor({
      rows: [{ elements: [{ status: 'OK', distance: { text: '3.2 ק"מ', value: 3204 } }] }],
    });
    expect(metres).toBe(3204);
    expect(await requestUrls()).toEqual([
      `/maps/maps/api/distancematrix/json?units=km&origins=32.0,34.5&destinations=90.0,-170.0&language=he&key=${KEY}`,
    ]);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  // The last column says whether an error is logged. A status other than OK is an ordinary "no
  // distance" and returns quietly; the other replies throw inside roadDistance and are reported.
  // Both end as null there, which getAccurateDistance turns into 0. 3.5 fails because only a whole
  // JSON number is accepted.
  it.each([
    ['a status other than OK', { rows: [{ elements: [{ status: 'ZERO_RESULTS' }] }] }, false],
    ['no rows', { rows: [] }, true],
    ['a distance that is not an integer', { rows: [{ elements: [{ status: 'OK', distance: { value: 3.5 } }] }] }, true],
    ['a body that is not JSON', 'oops', true],
  ])('answers 0 for %s', async (_what, reply, logsError) => {
    const { metres, lines } = await distanceFor(reply);
    expect(metres).toBe(0);
    expect(lines.some((l) => l.startsWith('getAccurateDistance Error : '))).toBe(logsError);
  });
});

describe('MapsUtil', () => {
  it('is one shared instance', () => {
    // toBe compares identity: the constructor returns the stored instance, so the helpers above
    // all use one client despite calling new each time.
    expect(new mod.MapsUtil()).toBe(new mod.MapsUtil());
  });

  // The longitude range excludes 180, so 180 becomes -180. For -181 the remainder is -1, which
  // adding 360 turns into 359, and 359 - 180 = 179. The last pair is in range and must come out
  // digit for digit.
  it.each([
    [91, 180, '90.0,-180.0'],
    [-100, -181, '-90.0,179.0'],
    [31.771959, 35.217018, '31.771959,35.217018'],
  ])('normalises (%d, %d) to %s', (lat, lng, text) => {
    expect(new mod.LatLng(lat, lng).toQueryText()).toBe(text);
  });
});
