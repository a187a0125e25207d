// Requests go over real HTTP to the stand-in backend that the test run starts.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { signInAs, signOutUser } from '../../../test/support/signed_in_user';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { type JsonObject, JsonSyntaxError, JsonTypeFailure, type JsonValue, jsonObject } from '../../toolkit/json';
import { captureLog } from '../../toolkit/log';
import { listen, type RecordStream } from '../../toolkit/stream';
import { currentUser } from '../state/app_state';
import {
  apiUrl,
  checkRetryMessage,
  formQuery,
  getBoolData,
  getData,
  getIntData,
  getObjectData,
  getUri,
  listenWithRetry,
  NoConnection,
  queryPart,
  readingMessage,
  sessionUri,
  sessionUrl,
  signedInOnly,
  streamRead,
  uriPath,
} from './helper_backend';

const backendUrl = inject('backendUrl');

// A small record whose reader lets its failure escape, as some records do.
class Dish {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
  static fromJSON(json: JsonObject): Dish {
    const name = json.get('name');
    if (typeof name !== 'string') throw new TypeError(`type '${typeof name}' is not a subtype of type 'String'`);
    return new Dish(String(json.get('id')), name);
  }
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  GlobalConfiguration.loadFromMap({ base_url: `${backendUrl}/`, api_base_url: `${backendUrl}/api/` });
  log = captureLog();
});
afterEach(() => log.stop());

async function collect<T>(stream: RecordStream<T>) {
  const data: T[] = [];
  const errors: string[] = [];
  let done = false;
  await listen(stream, {
    onData: (d) => data.push(d),
    onError: (e) => errors.push(e instanceof Error ? e.message : String(e)),
    onDone: () => {
      done = true;
    },
  });
  return { data, errors, done };
}

const reply = (kind: string) => apiUrl`__test/reply/${kind}`;

describe('streamRead', () => {
  it.each([
    // kind, names received, errors (true: a type error), done
    ['list', ['פלאפל', 'שווארמה', 'חומוס'], [], true],
    ['empty-list', [], [], true],
    ['no-data', [], [], true],
    ['data-null', [], [], true],
    ['bad-item', ['פלאפל', 'חומוס'], [true], true],
    ['data-object', [], [true], true],
    ['array-body', [], [true], true],
    ['bare-value', [], [true], true],
    ['not-json', [], [false], false],
    ['cut-off', [], [false], false],
    ['bad-utf8', [], [false], false],
  ] as const)('%s: records %j, errors %j, done %s', async (kind, names, typeErrors, done) => {
    const result = await collect(await streamRead(reply(kind), Dish.fromJSON));
    expect(result.data.map((d) => d.name)).toEqual(names);
    expect(result.errors.map((e) => e.includes('subtype of type'))).toEqual(typeErrors);
    expect(result.done).toBe(done);
  });

  it('reports an item whose reader throws and still delivers the rest', async () => {
    const picky = (json: JsonObject) => {
      if (json.get('id') === 2n) throw new Error('FormatException: bad dish');
      return Dish.fromJSON(json);
    };
    const result = await collect(await streamRead(reply('list'), picky));
    expect(result).toEqual({
      data: [new Dish('1', 'פלאפל'), new Dish('3', 'חומוס')],
      errors: ['FormatException: bad dish'],
      done: true,
    });
  });

  it('reads whatever body arrives, whatever the status (an unknown route answers 404)', async () => {
    const result = await collect(await streamRead(reply('no-such-kind'), Dish.fromJSON));
    expect(result).toEqual({ data: [], errors: [], done: true });
  });

  it('reads a single record with the getter the resource names', async () => {
    const result = await collect(await streamRead(reply('data-object'), Dish.fromJSON, { getter: getObjectData, single: true }));
    expect(result).toEqual({ data: [new Dish('1', 'פלאפל')], errors: [], done: true });
  });

  it.each([
    ['api_base_url is missing', () => GlobalConfiguration.loadFromMap({}), 'null'],
    [
      'nothing listens at the address',
      () => GlobalConfiguration.updateValue('api_base_url', 'http://127.0.0.1:1/api/'),
      'http://127.0.0.1:1/',
    ],
  ])('rejects before any stream exists when %s', async (_what, configure, front) => {
    configure();
    const address = reply('list');
    expect(address.startsWith(front)).toBe(true);
    await expect(streamRead(address, Dish.fromJSON)).rejects.toThrow();
  });
});

describe('reply getters', () => {
  const withData = (data?: JsonValue) => (data === undefined ? jsonObject({ success: true }) : jsonObject({ data }));

  it.each([
    ['getData', getData, undefined, []],
    ['getData', getData, null, []],
    ['getObjectData', getObjectData, undefined, new Map()],
    ['getObjectData', getObjectData, null, new Map()],
    ['getIntData', getIntData, 3n, 3n],
    ['getBoolData', getBoolData, false, false],
  ] as const)('%s of data %s gives %o', (_name, getter, data, expected) => {
    expect(getter(withData(data))).toEqual(expected);
  });

  it.each([
    ['getIntData', getIntData, undefined],
    ['getIntData', getIntData, 3.0],
    ['getIntData', getIntData, '3'],
    ['getBoolData', getBoolData, null],
    ['getBoolData', getBoolData, 1n],
  ] as const)('%s of data %s is a type error', (_name, getter, data) => {
    expect(() => getter(withData(data))).toThrow('subtype of type');
  });

  it('getData hands back a payload that is not a list as it is', () => {
    const data = jsonObject({ id: 1n });
    expect(getData(jsonObject({ data }))).toBe(data);
  });
});

describe('checkRetryMessage', () => {
  const typeFailure = new JsonTypeFailure([], 'Map<String, dynamic>');
  const formatFailure = new JsonSyntaxError('Unexpected character', 0);
  it.each([
    ['Retry', undefined, false, 'error:null'],
    ['', undefined, true, 'error:null'],
    [
      'Faqs refreshed successfuly',
      typeFailure,
      false,
      "error:type 'List<dynamic>' is not a subtype of type 'Map<String, dynamic>'",
    ],
    ['', formatFailure, true, 'error:FormatException'],
    ['Retry', formatFailure, false, 'error:FormatException'],
    ['', new NoConnection(new TypeError('fetch failed')), true, 'error:fetch failed'],
    // the rule goes by the failure's class: words that merely look like a type failure's are retried
    ['', new Error("type 'int' is not a subtype of type 'String'"), true, 'error:type'],
  ])('message %j with error %s answers %s', (message, error, answer, line) => {
    expect(checkRetryMessage(message, { error })).toBe(answer);
    expect(log.lines()).toHaveLength(1);
    expect(log.lines()[0]?.startsWith(line)).toBe(true);
  });
});

describe('listenWithRetry', () => {
  const REFRESHED = 'Faqs refreshed successfuly';

  // A listen-for reader as a controller writes it: its retry calls itself as the next
  // attempt. Each reading is listed by the message it carries into the retry check.
  function reader(kindFor: (message: string | undefined) => string, passError: boolean) {
    const calls: (string | undefined)[] = [];
    const snacks: string[] = [];
    const dishes: Dish[] = [];
    const readings: Promise<void>[] = [];
    const listenForDishes = (message?: string, attempt = 0): Promise<void> => {
      calls.push(readingMessage(message, attempt));
      const reading = listenWithRetry({
        read: () => streamRead(reply(kindFor(readingMessage(message, attempt))), Dish.fromJSON),
        onData: (d) => dishes.push(d),
        message,
        attempt,
        passError,
        retry: (next) => void listenForDishes(undefined, next),
        showSnackBar: (text) => snacks.push(text),
      });
      readings.push(reading);
      return reading;
    };
    const settled = async () => {
      for (let n = 0; n < readings.length; n = readings.length) await Promise.allSettled(readings);
    };
    return { listenForDishes, calls, snacks, dishes, settled };
  }

  it.each([
    // message, reply, passes error text, readings' messages, snack bars, records
    [undefined, 'not-json', true, [undefined, 'Retry'], [], 0],
    [undefined, 'bad-utf8', true, [undefined, 'Retry'], [], 0],
    [REFRESHED, 'list', true, [REFRESHED], [REFRESHED], 3],
    [REFRESHED, 'no-data', true, [REFRESHED], [REFRESHED], 0],
    [REFRESHED, 'not-json', true, [REFRESHED, 'Retry'], [], 0],
    [undefined, 'list', true, [undefined], [], 3],
    [undefined, 'data-object', true, [undefined], [], 0],
    [undefined, 'data-object', false, [undefined, 'Retry'], [], 0],
    [REFRESHED, 'data-object', false, [REFRESHED, 'Retry'], [REFRESHED], 0],
    [undefined, 'bad-item', true, [undefined], [], 2],
    // the repetition runs beside the first reading, whose good items still arrive
    [undefined, 'bad-item', false, [undefined, 'Retry'], [], 4],
  ] as const)(
    'message %j, reply %s, error text passed %s: readings %j, snack bars %j, %i records',
    async (message, kind, pass, calls, snacks, count) => {
      const r = reader(() => kind, pass);
      await r.listenForDishes(message);
      await r.settled();
      expect(r.calls).toEqual(calls);
      expect(r.snacks).toEqual(snacks);
      expect(r.dishes).toHaveLength(count);
    },
  );

  it('a repetition that fails is not read again', async () => {
    const r = reader(() => 'not-json', true);
    await r.listenForDishes(REFRESHED, 1);
    await r.settled();
    expect(r.calls).toEqual(['Retry']);
    expect(r.snacks).toEqual([]);
  });

  it('a failed refresh that succeeds on its repetition shows nothing', async () => {
    const r = reader((m) => (m === 'Retry' ? 'list' : 'not-json'), true);
    await r.listenForDishes(REFRESHED);
    await r.settled();
    expect(r.calls).toEqual([REFRESHED, 'Retry']);
    expect(r.dishes).toHaveLength(3);
    expect(r.snacks).toEqual([]);
  });

  it('prints the error and then the retry check', async () => {
    const r = reader(() => 'data-object', true);
    await r.listenForDishes();
    const lines = log.lines();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('subtype of type');
    expect(lines[1]).toBe(`error:${lines[0]}`);
  });

  it('a request that cannot be sent rejects the reading, runs no handler and retries nothing', async () => {
    GlobalConfiguration.loadFromMap({});
    const r = reader(() => 'list', true);
    await expect(r.listenForDishes(REFRESHED)).rejects.toThrow();
    expect(r.calls).toEqual([REFRESHED]);
    expect(r.snacks).toEqual([]);
    expect(log.lines()).toEqual([]);
  });
});

describe('getUri', () => {
  it.each([
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/api/foods'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/api/foods'],
    ['http://example.com:80/', 'http://example.com/api/foods'],
    ['https://example.com:443/backend', 'https://example.com/backend/api/foods'],
    ['https://example.com/backend/', 'https://example.com/backend/api/foods'],
    ['http://user:secret@example.com:8443/backend?x=1#top', 'http://example.com:8443/backend/api/foods'],
  ])('base_url %s gives %s', (base, expected) => {
    GlobalConfiguration.loadFromMap({ base_url: base });
    expect(getUri('api/foods').href).toBe(expected);
  });

  it('fails with a type error when base_url is missing', () => {
    GlobalConfiguration.loadFromMap({});
    expect(() => getUri('api/foods')).toThrow('subtype of type');
  });

  it('form-encodes the query in the map order; an empty value leaves its key alone', () => {
    expect(formQuery({ api_token: '', search: 'כ ב:1;2,3&x=y', with: ['a', 'b'], note: "-_.!~*'()" })).toBe(
      "api_token&search=%D7%9B+%D7%91%3A1%3B2%2C3%26x%3Dy&with=a&with=b&note=-_.!~*'()",
    );
  });
});

describe('what the backend receives', () => {
  type Pair = { key: string; value: string | null };
  async function echo(url: string | URL): Promise<{ path: string; params: Pair[] }> {
    const json = (await (await fetch(url)).json()) as { data: { path: string; params: Pair[] } };
    return json.data;
  }

  it('a form B value holding "&" arrives as one value, and an empty token as the key alone', async () => {
    const url = getUri(
      'api/__test/echo',
      new Map([
        ['api_token', ''],
        ['isFromDriver', '1&with=user;foodOrders'],
      ]),
    );
    expect((await echo(url)).params).toEqual([
      { key: 'api_token', value: null },
      { key: 'isFromDriver', value: '1&with=user;foodOrders' },
    ]);
  });

  it.each(['pizza&limit=1', 'name:x;closed:0', 'פיצה טובה', '100%', 'a+b#c'])(
    'a search text %j in a form A address stays one value',
    async (text) => {
      const url = apiUrl`__test/echo?api_token=${'tok&en'}&search=name:${text};description:${text}&searchFields=name:like;description:like`;
      expect((await echo(url)).params).toEqual([
        { key: 'api_token', value: 'tok&en' },
        { key: 'search', value: `name:${text};description:${text}` },
        { key: 'searchFields', value: 'name:like;description:like' },
      ]);
    },
  );

  it("a guest's form A request carries an empty api_token=", async () => {
    const url = apiUrl`__test/echo?api_token=${''}&with=faqs`;
    expect(url.endsWith('?api_token=&with=faqs')).toBe(true);
    expect((await echo(url)).params).toEqual([
      { key: 'api_token', value: '' },
      { key: 'with', value: 'faqs' },
    ]);
  });

  describe('in the session', () => {
    afterEach(() => signOutUser());

    it.each([
      ['a signed-in user', 'tok en&x=1', 'tok%20en%26x%3D1'],
      ['a guest', '', ''],
    ])('%s: the token goes first in the query, encoded, whatever the address holds', async (_who, token, encoded) => {
      if (token !== '') signInAs('7', token);
      const api = backendUrl.replace(/\/$/, '');
      expect(sessionUrl`__test/echo?with=faqs`).toBe(`${api}/api/__test/echo?api_token=${encoded}&with=faqs`);
      expect(sessionUrl`__test/echo/${'5?x'}`).toBe(`${api}/api/__test/echo/5%3Fx?api_token=${encoded}`);
      expect(sessionUrl`__test/echo?`).toBe(`${api}/api/__test/echo?api_token=${encoded}`);
      expect(sessionUrl`__test/echo?&`).toBe(`${api}/api/__test/echo?api_token=${encoded}&`);
      expect((await echo(sessionUrl`__test/echo?search=name:${'a&b'}`)).params).toEqual([
        { key: 'api_token', value: token },
        { key: 'search', value: 'name:a&b' },
      ]);
      // form B writes a key whose value is empty alone
      expect((await echo(sessionUri('api/__test/echo', { with: 'user' }))).params).toEqual([
        { key: 'api_token', value: token === '' ? null : token },
        { key: 'with', value: 'user' },
      ]);
    });

    it("a guest's request that needs a session is answered at once and not sent; a signed-in user's is made", async () => {
      const asked: string[] = [];
      const request = async () => {
        asked.push(currentUser.value.id);
        return 'asked';
      };
      expect(await signedInOnly(() => 'guest', request)).toBe('guest');
      expect(asked).toEqual([]);
      signInAs('7', 'tok');
      expect(await signedInOnly(() => 'guest', request)).toBe('asked');
      expect(asked).toEqual(['7']);
    });
  });

  it('a query part written apart keeps its own text and encodes its values', async () => {
    const condition = queryPart`search=restaurant_id:${'7;closed:1'}&searchFields=restaurant_id:=`;
    const url = apiUrl`__test/echo?api_token=${'t'}&${condition}&limit=${5n}`;
    expect((await echo(url)).params).toEqual([
      { key: 'api_token', value: 't' },
      { key: 'search', value: 'restaurant_id:7;closed:1' },
      { key: 'searchFields', value: 'restaurant_id:=' },
      { key: 'limit', value: '5' },
    ]);
  });

  it('an id in a path stays one segment', async () => {
    expect((await echo(apiUrl`__test/echo/${'1/../2?x=1'}?api_token=`)).path).toBe('/api/__test/echo/1%2F..%2F2%3Fx%3D1');
    expect((await echo(getUri(uriPath`api/__test/echo/${'a b/c'}`))).path).toBe('/api/__test/echo/a%20b%2Fc');
    expect(() => uriPath`api/orders/${'..'}`).toThrow(TypeError);
  });
});
