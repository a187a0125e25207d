// A stream of records in which one item's failure does not end the stream:
// each event is a value or an error, and the iterable ending is "done".
// A failure thrown by the iterator itself (a body that is not JSON) ends the
// stream with an error and no done.

export type StreamEvent<T> = { data: T; error?: undefined } | { error: unknown; data?: undefined };
export type RecordStream<T> = AsyncIterable<StreamEvent<T>>;

export interface StreamHandlers<T> {
  onData?: (value: T) => void;
  /** Asked before each record: a promise given back holds that record until it settles (a page drawing its first rows first). */
  hold?: () => Promise<void> | undefined;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** Subscribes to a stream; resolves when it ends either way. Handlers' own failures are reported, not swallowed. */
export async function listen<T>(stream: RecordStream<T>, handlers: StreamHandlers<T>): Promise<void> {
  try {
    for await (const event of stream) {
      const held = handlers.hold?.();
      if (held) await held;
      if (event.error !== undefined || !('data' in event)) handlers.onError?.(event.error);
      else handlers.onData?.(event.data as T);
    }
  } catch (e) {
    handlers.onError?.(e);
    return;
  }
  handlers.onDone?.();
}

/** A stream of the given values (and errors), for code that hands back fixed records. */
export async function* streamOf<T>(...events: StreamEvent<T>[]): RecordStream<T> {
  for (const e of events) yield e;
}
