// The stand-in itself: reply shapes, the control routes, CORS and the realtime server.
// Each test file gets its own instance, so that changing data here disturbs no other test.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { io as connect } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { ownStandIn } from './own_stand_in';
import { startBackend } from './server';

const backend = ownStandIn();

/**
 * Returns the text unparsed despite its name: some replies are HTML or plain text, and one test
 * needs to see how a number was written, which parsing would lose.
 */
async function getJson(path: string, init?: RequestInit) {
  const response = await fetch(`${backend.url}${path}`, init);
  return { status: response.status, text: await response.text(), headers: response.headers };
}

describe('settings', () => {
  it('answers the whole settings record in the data envelope', async () => {
    const { status, text } = await getJson('/api/settings');
    expect(status).toBe(200);
    const body = JSON.parse(text);
    expect(body.success).toBe(true);
    expect(typeof body.message).toBe('string');
    const seed = JSON.parse(readFileSync(new URL('./seed/settings.json', import.meta.url), 'utf8'));
    // Compares the key lists in order with the seed file itself, so a field added to the seed
    // needs no change here.
    expect(Object.keys(body.data)).toEqual(Object.keys(seed));
    const s = body.data;
    // Lower-case six-digit colours only: "#ff7700" passes, "#FF7700" and "#f70" do not.
    for (const key of ['main_color', 'second_color', 'accent_color', 'scaffold_color']) expect(s[key]).toMatch(/^#[0-9a-f]{6}$/);
    // These are strings with a decimal point: "10.00" passes, while "10" or the number 10.5 fails.
    for (const key of [
      'normal_delivery_fee',
      'normal_delivery_fee2',
      'normal_delivery_fee3',
      'normal_delivery_fee4',
      'normal_delivery_fee5',
      'far_delivery_fee',
      'town_area_lat',
      'town_area_long',
    ])
      expect(s[key]).toMatch(/^\d+\.\d+$/);
    expect(s.default_currency).toBe('₪');
    // Asks for at least one character of the Hebrew block, not for a certain name.
    expect(s.app_name).toMatch(/[\u0590-\u05FF]/);
    // a placeholder, never a usable key
    expect(s.google_maps_key).not.toMatch(/^AIza/);
  });

  it('takes merged fields until a reset, keeping a real written with its point', async () => {
    // The body is written out as text because JSON.stringify would turn 12.0 into 12 before it was
    // sent.
    const merged = await getJson('/__test/settings', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"main_color":"#00aa00","town_area_distance":"20","extra":12.0}',
    });
    expect(merged.status).toBe(200);
    // Read through /api although the change went in through /__test, which shows that both work on
    // the same record.
    const changed = await getJson('/api/settings');
    expect(JSON.parse(changed.text).data).toMatchObject({ main_color: '#00aa00', town_area_distance: '20' });
    // Looks at the raw text, since JSON.parse gives 12 for both "12" and "12.0".
    expect(changed.text).toContain('"extra":12.0');

    // Also keeps the merged fields from reaching later tests on the shared instance.
    await getJson('/__test/reset', { method: 'POST' });
    const again = JSON.parse((await getJson('/api/settings')).text).data;
    // A changed field must return to its seed value and an added one must vanish, so writing the
    // seed over the record would not be enough.
    expect(again.main_color).toBe('#ff7700');
    expect(again).not.toHaveProperty('extra');
  });

  it('refuses a merge that is not an object', async () => {
    // "[1]" is valid JSON, so it gets through the body parser and the refusal comes from the
    // route's own object check.
    const r = await getJson('/__test/settings', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '[1]' });
    expect(r.status).toBe(400);
  });
});

describe('faq categories', () => {
  it.each([
    ['?api_token=&with=faqs', true],
    ['?api_token=', false],
  ])('%s embeds the questions: %s', async (query, embedded) => {
    const body = JSON.parse((await getJson(`/api/faq_categories${query}`)).text);
    // Makes sure the loop below has something to check; over an empty list it would pass without
    // testing anything.
    expect(body.data.length).toBeGreaterThan(1);
    for (const category of body.data) {
      expect(typeof category.name).toBe('string');
      // Without with=faqs the key itself must be missing; an empty list would fail.
      expect('faqs' in category).toBe(embedded);
      if (embedded) expect(category.faqs[0]).toMatchObject({ question: expect.any(String), answer: expect.any(String) });
    }
  });
});

describe('CORS', () => {
  // The second column is the exact header value: an allowed origin is named back, not answered
  // with "*". Null means the header is absent, as Headers.get reports it.
  it.each([
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://elsewhere.example', null],
  ])('origin %s is answered with %s', async (origin, allowed) => {
    // The preflight a browser would send before a JSON POST, made by hand. The plain GET after it
    // shows that the ordinary reply carries the same header.
    const preflight = await getJson('/__test/settings', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    const plain = await getJson('/api/settings', { headers: { origin } });
    expect(plain.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('another origin', () => {
  // A browser sends requests like these without a preflight, text/plain included, so leaving out
  // the CORS headers would hide the reply but not stop the POST from acting. The server has to
  // refuse them itself.
  it.each([
    ['a simple POST to the test controls', '/__test/reset', { method: 'POST' }],
    ['a read of the api', '/api/settings', {}],
    ['a form post', '/__test/settings', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{}' }],
  ])('is refused for %s', async (_what, path, init: RequestInit) => {
    // The origin is added last so that it stands beside a case's own headers; spreading the
    // missing headers of the first two cases adds nothing.
    const seen = await getJson(path, { ...init, headers: { ...(init.headers as object), origin: 'https://evil.example' } });
    expect(seen.status).toBe(403);
  });

  it.each([
    ['another origin', 'https://evil.example', false],
    ['the app on this machine', 'http://127.0.0.1:4173', true],
  ])('the realtime socket refuses %s and accepts the app', async (_what, origin, accepted) => {
    // The server offers websocket alone, so the client must not begin with polling. Without
    // reconnection a refused client makes one attempt and stops.
    const socket = connect(backend.url, { transports: ['websocket'], reconnection: false, extraHeaders: { origin } });
    try {
      // Both outcomes resolve, so that a refusal is a value to compare and not an error that ends
      // the test.
      const connected = await new Promise<boolean>((resolve) => {
        socket.on('connect', () => resolve(true));
        socket.on('connect_error', () => resolve(false));
      });
      expect(connected).toBe(accepted);
    } finally {
      socket.close();
    }
  });
});

it('accepts a realtime connection over websocket', async () => {
  // Sets no origin, which the server's handshake check lets through. Here a connect_error rejects
  // and fails the test.
  const socket = connect(backend.url, { transports: ['websocket'], reconnection: false });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', resolve);
      socket.on('connect_error', reject);
    });
    expect(socket.connected).toBe(true);
  } finally {
    socket.close();
  }
});

it('has no test routes unless asked for', async () => {
  // testRoutes is given outright, so BACKEND_TEST_ROUTES in the environment cannot switch the
  // routes on. Port 0 lets the system pick a free port.
  const plain = await startBackend({ port: 0, testRoutes: false });
  try {
    expect((await fetch(`${plain.url}/__test/reset`, { method: 'POST' })).status).toBe(404);
    // The odd replies are mounted a second time under /api, so that prefix is checked as well.
    expect((await fetch(`${plain.url}/api/__test/reply/list`)).status).toBe(404);
    // Shows that the server is up and serving, so the 404s above mean missing routes.
    expect((await fetch(`${plain.url}/api/settings`)).status).toBe(200);
  } finally {
    await plain.close();
  }
});

// The first address makes the server rewrite its text replies; the second equals the seed's
// address, so no rewriting is set up.
it.each([
  ['another port names itself', 'http://127.0.0.1:8899', 'http://127.0.0.1:8899/images/'],
  ['the default port keeps the seed', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/images/'],
])('%s in the records and pages it serves', async (_case, address, named) => {
  // The address only changes what replies say, not where the server listens, so the requests below
  // go to other.url.
  const other = await startBackend({ port: 0, testRoutes: false, address });
  try {
    for (const path of ['/api/banners_v2', '/api/restaurants_v2?myLat=32.08&myLon=34.78', '/api/foods']) {
      const text = await (await fetch(`${other.url}${path}`)).text();
      // The second argument names the path in a failure message, as one test covers three of them.
      expect(text, path).toContain(named);
      // Skipped for the default address, where the seed's own address is the expected text.
      if (address !== 'http://127.0.0.1:8787') expect(text, path).not.toContain('127.0.0.1:8787');
    }
  } finally {
    await other.close();
  }
});

it('serves the terms of service that the sign-up pages open', async () => {
  const response = await fetch(`${backend.url}/terms-of-service/`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toContain('text/html');
  expect(await response.text()).toContain('תנאי השירות');
});

it('serves every picture it names as a PNG of its own colour', async () => {
  const picture = async (name: string) => {
    const response = await fetch(`${backend.url}/images/restaurants/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    return Buffer.from(await response.arrayBuffer());
  };
  // g1.png is fetched twice to show that a name gives the same bytes each time, and g2.png to show
  // that another name gives others.
  const [a, again, b] = [await picture('g1.png'), await picture('g1.png'), await picture('g2.png')];
  expect(a.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // Width and height are the first fields of a PNG's header chunk: 8 signature bytes, 4 of length
  // and 4 of type put them at 16 and 20.
  expect([a.readUInt32BE(16), a.readUInt32BE(20)]).toEqual([400, 240]);
  expect(again).toEqual(a);
  expect(b).not.toEqual(a);
  // the pixels, read back: the first row's first pixel is the picture's ground colour
  const dataAt = a.indexOf('IDAT') + 4;
  // A chunk's length stands just before its four-letter type, so it is 8 bytes before the data.
  // This reads one IDAT chunk; image data split over several would not inflate whole.
  const pixels = inflateSync(a.subarray(dataAt, dataAt + a.readUInt32BE(dataAt - 8)));
  // Each row is one filter byte and 400 pixels of 3 bytes, 1201 in all; 240 rows make 288240.
  expect(pixels.length).toBe(240 * (400 * 3 + 1));
  // The first byte is the first row's filter type, and 0 means its bytes are stored unfiltered.
  expect(pixels[0]).toBe(0);
});

describe('scripted replies', () => {
  it('answers every request under a name with the reply set for it, and records them apart per name', async () => {
    const set = (name: string, reply: unknown) =>
      fetch(`${backend.url}/__test/scripts/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(reply),
      });
    // Setting a reply also empties the record under that name, so both are set before any request
    // is made.
    await set('a', { status: 503, type: 'text/plain', body: 'busy' });
    // These bytes are not valid UTF-8, so they travel as base64 and are read back below as bytes;
    // decoding them as text would replace them.
    await set('b', { bodyBase64: Buffer.from([0xff, 0xfe]).toString('base64') });

    // One request goes through /api/__test and the other through /__test: both mounts use the same
    // scripts.
    const a = await getJson('/api/__test/script/a/settings?x=1');
    const b = await fetch(`${backend.url}/__test/script/b/anything`, { method: 'POST', body: 'hello' });

    expect(a).toMatchObject({ status: 503, text: 'busy' });
    expect(new Uint8Array(await b.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xfe]));
    const recorded = async (name: string) =>
      (await (await fetch(`${backend.url}/__test/scripts/${name}/requests`)).json()).data as { method: string; url: string }[];
    // The url is kept with its prefix and query. Array lengths must match too, so a request
    // recorded under the wrong name would fail here.
    expect(await recorded('a')).toMatchObject([{ method: 'GET', url: '/api/__test/script/a/settings?x=1' }]);
    expect(await recorded('b')).toMatchObject([{ method: 'POST', url: '/__test/script/b/anything', body: 'hello' }]);
    // a data reset leaves the scripts in place
    await fetch(`${backend.url}/__test/reset`, { method: 'POST' });
    expect(await recorded('a')).toHaveLength(1);
  });
});

describe('signed-in routes', () => {
  // every route that needs a session refuses one without a known token, before it looks at anything else
  it.each([
    ['GET', '/api/customer_orders_list?page=1', 'application/json'],
    ['GET', '/api/customer_recent_orders_list', 'application/json'],
    ['GET', '/api/orders/1', 'application/json'],
    ['GET', '/api/get_food_order/1', 'application/json'],
    ['GET', '/api/order_statuses', 'application/json'],
    ['POST', '/api/cancelOrder', 'application/json'],
    ['GET', '/api/carts', 'application/json'],
    ['GET', '/api/carts/count_v2', 'application/json'],
    ['POST', '/api/carts', 'application/json'],
    ['PUT', '/api/carts/1', 'application/json'],
    ['DELETE', '/api/carts/1', 'application/json'],
    ['GET', '/api/favorites/exist?food_id=1', 'application/json'],
    ['POST', '/api/favorites', 'application/json'],
    ['GET', '/payments/paypal/express-checkout', 'text/html'],
    ['GET', '/payments/paypal/express-checkout/pay', 'text/html'],
  ])('%s %s with a token nobody has is refused with 401', async (method, path, type) => {
    // Some paths already have a query, and a second "?" would make the token part of the last
    // value.
    const sep = path.includes('?') ? '&' : '?';
    // The bodies name an order and a food, so a refusal cannot come from a missing id.
    const body = method === 'GET' || method === 'DELETE' ? undefined : JSON.stringify({ order_id: 1, food_id: 1 });
    const { status, text, headers } = await getJson(`${path}${sep}api_token=nobody`, {
      method,
      ...(body === undefined ? {} : { body, headers: { 'content-type': 'application/json' } }),
    });
    expect(status).toBe(401);
    expect(headers.get('content-type')).toContain(type);
    // The same words are looked for in JSON and in the HTML pages of the payment routes, so the
    // text is searched and not parsed.
    expect(text).toContain('Unauthenticated.');
  });
});
