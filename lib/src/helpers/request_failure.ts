// The one failure model of the request path. A request that fails, fails as one of four
// kinds, told apart by class (never by the words of a message):
//   no connection  the request could not be sent, or its reply was cut off;
//   HTTP status    the backend answered with a status the caller does not take;
//   format         the reply is not UTF-8 JSON;
//   type           the JSON holds a value of the wrong kind where a reader wanted another.
// A read the app itself cancelled (its page closed, a newer read replaced it) is no
// failure: `isCancelled` knows it, and nothing reports it.

import { JsonSyntaxError, JsonTypeFailure } from '../../toolkit/json';

/** The request could not be sent, or its reply ended before its body did. Its text is the platform's own. */
export class NoConnection extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'NoConnection';
  }
}

/**
 * The backend answered, with a status the caller does not take. `reason` is the
 * backend's own word for the refusal, when it gave one a diner may read ('' when not).
 */
export class HttpStatusFailure extends Error {
  constructor(
    readonly status: number,
    message = `status ${status}`,
    readonly reason = '',
  ) {
    super(message);
    this.name = 'HttpStatusFailure';
  }
}

// A format failure is the JSON reader's `JsonSyntaxError`, a type failure its `JsonTypeFailure`.
export type RequestFailure = NoConnection | HttpStatusFailure | JsonSyntaxError | JsonTypeFailure;
export type RequestFailureKind = 'no connection' | 'status' | 'format' | 'type';

/** The kind of a request failure; null for anything else (a failure of the app's own code). */
export function failureKind(e: unknown): RequestFailureKind | null {
  if (e instanceof NoConnection) return 'no connection';
  if (e instanceof HttpStatusFailure) return 'status';
  if (e instanceof JsonSyntaxError) return 'format';
  if (e instanceof JsonTypeFailure) return 'type';
  return null;
}

/** A type failure: reading the same reply again cannot mend it, so it is never retried. */
export function isTypeFailure(e: unknown): e is JsonTypeFailure {
  return e instanceof JsonTypeFailure;
}

/** Whether `e` is the end of a read the app cancelled itself (through its AbortSignal). */
export function isCancelled(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}
