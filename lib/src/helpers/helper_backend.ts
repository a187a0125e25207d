// How every backend request is addressed, sent and read back, and the one retry
// rule of the controllers' listen-for readers.
//
// Two address forms:
//   A: "api_base_url" + path + "?" + query, as text (`apiUrl`);
//   B: "base_url" with a path under it and a query from a map (`getUri`).
// Values from outside (typed text, ids, the token) are always percent-encoded, so a
// value can never add a parameter, a search condition or a path segment; the
// query's own ":", ";", "=" and "&" stay as the backend expects them.

import { message } from '../../generated/intl/message_lookup_by_library';
import { errorText } from '../../toolkit/custom_trace';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import {
  decodeJsonBytes,
  expectList,
  expectObject,
  isJsonObject,
  type JsonObject,
  JsonTypeFailure,
  type JsonValue,
  type JsonWritable,
  stringifyJson,
  textForm,
} from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { listen, type RecordStream, type StreamEvent } from '../../toolkit/stream';
import { currentUser } from '../state/app_state';
import { report } from './report';
import { isCancelled, isTypeFailure, NoConnection } from './request_failure';

export * from './request_failure';

// ---------------------------------------------------------------------------
// Type errors: every shape failure of a reply is the one JSON type failure; the retry
// check knows it by its class.

export const ReplyTypeError = JsonTypeFailure;
export type ReplyTypeError = JsonTypeFailure;

/**
 * The text of a reply body in the charset its content type names, UTF-8 when it names
 * none. With `strict`, malformed UTF-8 and an unknown charset fail instead of being
 * replaced or read as UTF-8.
 */
export async function replyText(response: Response, { strict = false }: { strict?: boolean } = {}): Promise<string> {
  return decodeText(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type'), strict);
}

function decodeText(bytes: Uint8Array, contentType: string | null, strict: boolean): string {
  const named = /charset=([^;]+)/i
    .exec(contentType ?? '')?.[1]
    ?.trim()
    .replace(/"/g, '');
  const charset = named?.toLowerCase() ?? 'utf-8';
  const utf8 = charset === 'utf-8' || charset === 'utf8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: strict && utf8 });
  } catch (e) {
    if (strict) throw e;
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** The reply as an object, or a type failure. */
export function replyObject(reply: JsonValue): JsonObject {
  return expectObject(reply);
}

// ---------------------------------------------------------------------------
// Opening the reply envelope.

/** The payload under "data"; an empty list when it is missing or null. Not checked to be a list. */
export function getData(reply: JsonValue): JsonValue {
  const data = replyObject(reply).get('data');
  return data === undefined || data === null ? [] : data;
}

/** The payload under "data"; an empty map when it is missing or null. Not checked to be a map. */
export function getObjectData(reply: JsonValue): JsonValue {
  const data = replyObject(reply).get('data');
  return data === undefined || data === null ? new Map() : data;
}

/** The payload under "data", which must be an integer. */
export function getIntData(reply: JsonValue): bigint {
  const data = replyObject(reply).get('data');
  if (typeof data !== 'bigint') throw new ReplyTypeError(data, 'int');
  return data;
}

/** The payload under "data", which must be a truth value. */
export function getBoolData(reply: JsonValue): boolean {
  const data = replyObject(reply).get('data');
  if (typeof data !== 'boolean') throw new ReplyTypeError(data, 'bool');
  return data;
}

// ---------------------------------------------------------------------------
// Encoding outside values.

/** A value that may go into an address; null and undefined read "null", numbers as the app prints them. */
export type AddressValue = string | number | bigint | boolean | null | undefined;

// encodeURIComponent throws on a lone surrogate; such text is sent as U+FFFD instead.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

function encodeComponent(value: AddressValue): string {
  return encodeURIComponent(wellFormed(textForm(value)));
}

/** Form encoding of a query key or value: a blank becomes "+", all but A-Z a-z 0-9 - _ . ! ~ * ' ( ) escaped. */
function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(/%20/g, '+');
}

/** A piece of query built by `queryPart`: its own text is kept, its values were encoded. */
export class QueryPart {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

function join(strings: TemplateStringsArray, values: readonly (AddressValue | QueryPart)[], inPath: boolean): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    // Before the "?" a value is one path segment; "." and ".." would move the path.
    const pathPosition = inPath && !out.includes('?');
    if (value instanceof QueryPart) {
      if (pathPosition) throw new TypeError('a query part cannot stand in a path');
      out += value.text;
    } else {
      const encoded = encodeComponent(value);
      if (pathPosition && (encoded === '.' || encoded === '..')) throw new TypeError(`'${encoded}' is not a path segment`);
      out += encoded;
    }
    out += strings[i + 1] ?? '';
  });
  return out;
}

/**
 * Address form A: "api_base_url" followed by the template's text, with every value
 * percent-encoded:
 *   apiUrl`restaurants/${id}?with=foods`
 * A missing "api_base_url" puts "null" at the front, and such an address cannot be sent.
 */
export function apiUrl(strings: TemplateStringsArray, ...values: (AddressValue | QueryPart)[]): string {
  return `${apiBase()}${join(strings, values, true)}`;
}

function apiBase(): string {
  const base = GlobalConfiguration.getValue('api_base_url');
  return base === undefined || base === null ? 'null' : String(base);
}

// ---------------------------------------------------------------------------
// The session. The backend reads the signed-in user's api token from the query; these are
// the only places that put it there, so no repository writes it into an address itself.

/**
 * Address form A in the user's session: the signed-in user's api token goes first in the
 * query, where the backend reads it (empty for a guest), encoded like every value:
 *   sessionUrl`faq_categories?with=faqs`  ->  …/faq_categories?api_token=TOKEN&with=faqs
 *   sessionUrl`carts/${id}`               ->  …/carts/7?api_token=TOKEN
 *   sessionUrl`deleteAccount?&`           ->  …/deleteAccount?api_token=TOKEN&
 */
export function sessionUrl(strings: TemplateStringsArray, ...values: (AddressValue | QueryPart)[]): string {
  const rest = join(strings, values, true);
  const token = `api_token=${encodeComponent(currentUser.value.apiToken)}`;
  // a "?" of the text itself: a value's own "?" is encoded
  const at = rest.indexOf('?');
  if (at < 0) return `${apiBase()}${rest}?${token}`;
  // the rest of the query follows the token after an "&" (its own, when it begins with one)
  const query = rest.slice(at + 1);
  const joint = query === '' || query.startsWith('&') ? '' : '&';
  return `${apiBase()}${rest.slice(0, at + 1)}${token}${joint}${query}`;
}

/** Address form B in the user's session: `getUri` with the signed-in user's api token first in the query. */
export function sessionUri(path: string, query: QueryMap = {}): URL {
  const entries = query instanceof Map ? [...query] : Object.entries(query);
  return getUri(path, new Map([['api_token', currentUser.value.apiToken], ...entries]));
}

/**
 * A request only a signed-in user can make: a guest gets `guest` at once and nothing is
 * sent; a signed-in user's request is made. The one place a guest is turned away.
 */
export async function signedInOnly<T>(guest: () => T, request: () => Promise<T>): Promise<T> {
  if (currentUser.value.apiToken === '') return guest();
  return request();
}

/** A piece of a form A query written apart (a condition added only sometimes); its values are encoded. */
export function queryPart(strings: TemplateStringsArray, ...values: (AddressValue | QueryPart)[]): QueryPart {
  return new QueryPart(join(strings, values, false));
}

/** A path for `getUri` with its values as single, encoded segments: uriPath`api/get_food_order/${id}`. */
export function uriPath(strings: TemplateStringsArray, ...values: AddressValue[]): string {
  return join(strings, values, true);
}

// ---------------------------------------------------------------------------
// Address form B.

/** Query parameters in order; a list repeats its key once per element. */
export type QueryMap = ReadonlyMap<string, string | readonly string[]> | Readonly<Record<string, string | readonly string[]>>;

/** The form-encoded query text of a map; a key whose value is empty is written alone. */
export function formQuery(query: QueryMap): string {
  const entries =
    isJsonObject(query) || query instanceof Map ? [...(query as ReadonlyMap<string, unknown>)] : Object.entries(query);
  const pairs: string[] = [];
  for (const [key, value] of entries as [string, string | readonly string[]][]) {
    for (const v of typeof value === 'string' ? [value] : value) {
      pairs.push(v === '' ? formEncode(key) : `${formEncode(key)}=${formEncode(v)}`);
    }
  }
  return pairs.join('&');
}

/**
 * Address form B: the scheme, host and port of "base_url" (a default port is not
 * written), its path with a closing "/", then `path`; no user information, query
 * or fragment of "base_url". The query, when given, is set from the map in order.
 */
export function getUri(path: string, query?: QueryMap): URL {
  const base = GlobalConfiguration.getValue('base_url');
  if (typeof base !== 'string') throw new ReplyTypeError(base, 'String');
  const root = new URL(base);
  const rootPath = root.pathname.endsWith('/') ? root.pathname : `${root.pathname}/`;
  const url = new URL(`${root.protocol}//${root.host}${rootPath}${path}`);
  if (query !== undefined) {
    const text = formQuery(query);
    url.search = text === '' ? '' : `?${text}`;
  }
  return url;
}

// ---------------------------------------------------------------------------
// The retry check.

/** The message a repeated reading is checked with: the check answers false for it, so a repetition is not repeated. */
export const RETRY_MESSAGE = 'Retry';

/** How often a reading is repeated after a failure. */
export const RETRIES = 1;

/**
 * The message a reading carries into the retry check: its own for a first reading (absent
 * when it was called without one), `RETRY_MESSAGE` for a repetition (`attempt` 1 on).
 */
export function readingMessage(message: string | undefined, attempt: number): string | undefined {
  return attempt > 0 ? RETRY_MESSAGE : message;
}

/**
 * Prints "error:" and the error's text (or "null"); true unless the error is a type
 * failure (known by its class: reading again cannot mend it) or the message is that of
 * a repetition.
 */
export function checkRetryMessage(message: string, { error }: { error?: unknown } = {}): boolean {
  printLine(`error:${error === undefined || error === null ? 'null' : errorText(error)}`);
  if (isTypeFailure(error)) return false;
  return message !== RETRY_MESSAGE;
}

/** Whether a reading that failed with `error` (given when the reader passes it) is read again. */
export function mayRetry(message: string | undefined, attempt: number, error?: unknown): boolean {
  // the check prints its line for every failure, a repetition's too
  return checkRetryMessage(readingMessage(message, attempt) ?? '', { error }) && attempt < RETRIES;
}

/** The confirmation a reading that ended shows: its message, when it has one and is not a repetition. */
export function confirmation(message: string | undefined, attempt: number): string | undefined {
  const m = readingMessage(message, attempt);
  return m !== undefined && checkRetryMessage(m) ? m : undefined;
}

// ---------------------------------------------------------------------------
// The one request path. Every request of the app leaves through `send`: a GET carries
// no body and no content type (so the browser makes no preflight for it); a JSON body
// is written with our writer (12.0 stays 12.0) and labelled as JSON.

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  method?: RequestMethod;
  /** A JSON body, written with the app's JSON writer. */
  json?: JsonWritable;
  /** Further headers (never a secret: the token goes in the query, as the backend reads it). */
  headers?: Readonly<Record<string, string>>;
  /** A form body, already encoded (`formQuery`), sent as application/x-www-form-urlencoded. */
  form?: string;
  /** Cancels the request, and the reading of its reply, when it aborts. */
  signal?: AbortSignal;
}

/**
 * Sends one request. Fails with `NoConnection` when it cannot be sent (an address that
 * does not parse included), and with the signal's own abort when it was cancelled.
 */
async function send(url: string | URL, { method = 'GET', json, headers = {}, form, signal }: RequestOptions): Promise<Response> {
  let init: RequestInit;
  if (form !== undefined) {
    init = { method, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body: form };
  } else if (json === undefined) {
    init = { method, headers };
  } else {
    init = { method, headers: { 'content-type': 'application/json', ...headers }, body: stringifyJson(json) };
  }
  if (signal !== undefined) init.signal = signal;
  try {
    return await fetch(typeof url === 'string' ? new URL(url) : url, init);
  } catch (e) {
    throw connectionFailure(e, signal);
  }
}

/** What a failed send or body read is: the cancellation when the signal aborted it, else a lost connection. */
function connectionFailure(e: unknown, signal: AbortSignal | undefined): unknown {
  if (signal?.aborted || isCancelled(e)) return e;
  return e instanceof NoConnection ? e : new NoConnection(e);
}

/** The whole body of a reply; a cut-off body is a lost connection, a cancelled one the abort. */
async function bodyBytes(response: Response, signal: AbortSignal | undefined): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    throw connectionFailure(e, signal);
  }
}

/** A reply read to its end: its status, headers and body bytes, decoded on demand. */
export class BackendReply {
  constructor(
    readonly status: number,
    readonly headers: Headers,
    readonly bytes: Uint8Array,
  ) {}

  /**
   * The body's text in the charset its content type names, UTF-8 when it names none.
   * With `strict`, malformed UTF-8 and an unknown charset fail instead of being
   * replaced or read as UTF-8.
   */
  text({ strict = false }: { strict?: boolean } = {}): string {
    return decodeText(this.bytes, this.headers.get('content-type'), strict);
  }

  /** The body as JSON (strict UTF-8); a body that is not JSON fails with a format failure. */
  json(): JsonValue {
    return decodeJsonBytes(this.bytes);
  }
}

/**
 * Sends a request and reads its reply to the end. Rejects when the request cannot be
 * sent or the body is cut off; the status is the caller's to look at.
 */
export async function sendRequest(url: string | URL, options: RequestOptions = {}): Promise<BackendReply> {
  const response = await send(url, options);
  return new BackendReply(response.status, response.headers, await bodyBytes(response, options.signal));
}

/**
 * The reader for one value (a count, a flag, one object): sends the request and hands
 * its decoded body to `read`. Rejects when the request cannot be sent, the body is not
 * JSON, or `read` throws. The status is not looked at.
 */
export async function readValue<T>(url: string | URL, read: (reply: JsonValue) => T, options: RequestOptions = {}): Promise<T> {
  const reply = await sendRequest(url, options);
  return read(reply.json());
}

/**
 * `readValue` as a one-event stream, for the listen-for readers: rejects when the
 * request cannot be sent; a body that is not JSON ends the stream with an error and
 * no done (as `streamRead`); a failure of `read` is the one event, then done.
 */
export async function streamValue<T>(
  url: string | URL,
  read: (reply: JsonValue) => T,
  options: RequestOptions = {},
): Promise<RecordStream<T>> {
  const response = await send(url, options);
  return (async function* () {
    const reply = decodeJsonBytes(await bodyBytes(response, options.signal));
    let event: StreamEvent<T>;
    try {
      event = { data: read(reply) };
    } catch (e) {
      event = { error: e };
    }
    yield event;
  })();
}

// ---------------------------------------------------------------------------
// The streamed read.

export interface StreamReadOptions {
  /** Opens the reply envelope; `getData` unless the resource says otherwise. */
  getter?: (reply: JsonValue) => JsonValue;
  /** The payload itself is the one item, not a list of items. */
  single?: boolean;
  /** Cancels the request and the stream: a cancelled stream ends with the abort, and no done. */
  signal?: AbortSignal;
}

/**
 * Sends a GET for `url` and completes, once the reply has begun, with a stream of
 * its records. Rejects when the request cannot be sent (no connection, an address
 * that does not parse). The HTTP status is not looked at, and there is no time limit.
 *
 * While the stream is listened to: a body that is not UTF-8 or not JSON ends it with
 * an error and no done; a body that is not an object, or a payload that is not a
 * list for a list read, is one type error and then done; each item that is not an
 * object, or whose reader throws, is an error for that item alone.
 */
export async function streamRead<T>(
  url: string | URL,
  fromJSON: (json: JsonObject) => T,
  { getter = getData, single = false, signal }: StreamReadOptions = {},
): Promise<RecordStream<T>> {
  const response = await send(url, signal === undefined ? { method: 'GET' } : { method: 'GET', signal });
  return records(response, fromJSON, getter, single, signal);
}

async function* records<T>(
  response: Response,
  fromJSON: (json: JsonObject) => T,
  getter: (reply: JsonValue) => JsonValue,
  single: boolean,
  signal: AbortSignal | undefined,
): RecordStream<T> {
  // A failure here (a cut connection, bytes that are not UTF-8, text that is not
  // JSON, a cancelled read) leaves the iterator: error, no done.
  const reply = decodeJsonBytes(await bodyBytes(response, signal));

  let items: readonly JsonValue[];
  try {
    const payload = getter(reply);
    items = single ? [payload] : expectList(payload);
  } catch (e) {
    yield { error: e };
    return;
  }

  for (const item of items) {
    let event: { data: T } | { error: unknown };
    try {
      event = { data: fromJSON(expectObject(item)) };
    } catch (e) {
      event = { error: e };
    }
    yield event;
  }
}

// ---------------------------------------------------------------------------
// The retry-once rule of the listen-for readers.

export interface ListenWithRetryOptions<T> {
  /** Asks the repository for the stream; the signal, when given, cancels the request. */
  read: (signal?: AbortSignal) => Promise<RecordStream<T>>;
  /** Stores a record (inside the page's state update). */
  onData: (record: T) => void;
  /** The reader's own work at the end of a reading, before its snack bar. */
  onDone?: () => void;
  /** The reader's message: absent for a first reading, a confirmation for a refresh. */
  message?: string;
  /** Which reading this is: 0 the first, 1 its repetition. */
  attempt?: number;
  /** Whether the error goes to the retry check, so that a type failure is never read again. */
  passError: boolean;
  /** Calls the same reader again as the given attempt; a reader without a repetition leaves it out. */
  retry?: (attempt: number) => void;
  /** Shows a text on the reader's page, when that page is still shown. */
  showSnackBar?: (text: string) => void;
}

/** How a reading follows its stream: plainly, or through a screen's readings, which drop what its page no longer wants. */
export type FollowStream<T> = (
  read: (signal?: AbortSignal) => Promise<RecordStream<T>>,
  handlers: { onData: (record: T) => void; onError: (error: unknown) => void; onDone: () => void },
) => Promise<void>;

const followPlainly = async <T>(...[read, handlers]: Parameters<FollowStream<T>>): Promise<void> =>
  listen(await read(), handlers);

/**
 * One reading of a listen-for reader. Resolves when its stream has ended, either way.
 * When the request cannot be sent the promise rejects with that failure and no
 * handler runs, so the list stays as it is; callers start readings without waiting
 * for them, and the rejection is reported as an unhandled one.
 */
export async function listenWithRetry<T>(
  options: ListenWithRetryOptions<T>,
  follow: FollowStream<T> = followPlainly,
): Promise<void> {
  const { read, onData, onDone, message, attempt = 0, passError, retry, showSnackBar } = options;
  await follow(read, {
    onData,
    onError: (error) => {
      report('', error);
      if (mayRetry(message, attempt, passError ? error : undefined)) retry?.(attempt + 1);
    },
    onDone: () => {
      onDone?.();
      const shown = confirmation(message, attempt);
      if (shown !== undefined) showSnackBar?.(shown);
    },
  });
}

/** The catalogue's text for a request that did not get through (it has no accessor of its own). */
export function connectionFailureText(): string {
  return message('Verify your internet connection', 'verify_your_internet_connection');
}
