// The one reader of a screen's lists. Only the newest reading of a list reaches it: a
// reading started again (a refresh) cancels the older one, its request and the reading of
// its reply with it, so no older reply lands in a newer list and no list gets a record
// twice. A screen that closed lets its requests run to their end but acts on none of
// their replies: no handler runs for it any more, so nothing changes on a page that has gone.
import type { RecordStream, StreamHandlers } from '../../toolkit/stream';
import { type ListenWithRetryOptions, listenWithRetry } from '../helpers/helper_backend';
import { failureMessage, report } from '../helpers/report';
import { isCancelled } from '../helpers/request_failure';

export type FollowHandlers<T> = StreamHandlers<T> & { onData: (value: T) => void };

/** What a whole reading brought: its records, and its failures (each reported as it came). */
export interface Collected<T> {
  records: T[];
  failures: unknown[];
}

export class Readings {
  private readonly generations = new Map<string, number>();
  // the cancel of each list's live reading
  private readonly cancels = new Map<string, AbortController>();
  private closed = false;

  /** The screen went away: what its readings still bring is dropped; their requests run to their end. */
  close(): void {
    this.closed = true;
    this.cancels.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Makes the older reading of the list stale, and cancels it, without starting a new one. */
  invalidate(list: string): void {
    this.generations.set(list, (this.generations.get(list) ?? 0) + 1);
    this.cancels.get(list)?.abort();
    this.cancels.delete(list);
  }

  /**
   * Starts a reading of the list; `read` gets the signal that cancels it. Resolves once
   * the stream is there and followed (its records come later); rejects, running no
   * handler, when the request cannot be sent. A reading cancelled before its stream was
   * there resolves, as a stale one does; on a closed screen nothing is asked. `finished`
   * resolves when the stream ended or went stale.
   */
  async follow<T>(
    list: string,
    read: (signal: AbortSignal) => Promise<RecordStream<T>>,
    handlers: FollowHandlers<T>,
  ): Promise<{ finished: Promise<void> }> {
    if (this.closed) return { finished: Promise.resolve() };
    this.invalidate(list);
    const cancel = new AbortController();
    this.cancels.set(list, cancel);
    const live = this.wanted(list);
    const ended = () => {
      if (this.cancels.get(list) === cancel) this.cancels.delete(list);
    };
    let stream: RecordStream<T>;
    try {
      stream = await read(cancel.signal);
    } catch (e) {
      ended();
      // a reading that went stale, or whose page closed, meanwhile is told nothing
      if ((cancel.signal.aborted && isCancelled(e)) || !live()) return { finished: Promise.resolve() };
      throw e;
    }
    const finished = (async () => {
      try {
        for await (const event of stream) {
          const held = live() ? handlers.hold?.() : undefined;
          if (held) await held;
          // leaving the loop ends a stale stream: its reply is read no further. A closed
          // screen's request has ended by its first record (a reply is read whole before
          // it); the rest is not read into records only to be dropped.
          if (!live()) return;
          if (event.error !== undefined || !('data' in event)) handlers.onError?.(event.error);
          else handlers.onData(event.data as T);
        }
      } catch (e) {
        if (live()) handlers.onError?.(e);
        return;
      } finally {
        ended();
      }
      if (live()) handlers.onDone?.();
    })();
    return { finished };
  }

  /**
   * Follows a reading of the list to its end (see `follow`): resolves when its stream ended
   * or went stale, with whether the reading is still the list's newest on an open screen
   * (so that the reader may act on how it went); rejects when its request cannot be sent.
   */
  async readToEnd<T>(
    list: string,
    read: (signal: AbortSignal) => Promise<RecordStream<T>>,
    handlers: FollowHandlers<T>,
  ): Promise<boolean> {
    const pending = this.follow(list, read, handlers);
    // taken before anything could start a newer reading
    const wanted = this.wanted(list);
    await (await pending).finished;
    return wanted();
  }

  /**
   * A listen-for reader's reading of the list under the retry-once rule. Resolves when it
   * has ended, with whether it is still the list's newest on an open screen (so that the
   * reader may act on how it went); rejects when its request cannot be sent.
   */
  async listen<T>(list: string, options: ListenWithRetryOptions<T>): Promise<boolean> {
    let wanted = () => !this.closed;
    await listenWithRetry(options, async (read, handlers) => {
      const pending = this.follow(list, (signal) => read(signal), handlers);
      wanted = this.wanted(list);
      await (await pending).finished;
    });
    return wanted();
  }

  /**
   * One request of the list whose answer only the newest request of the list, on an open
   * screen, acts on; an older one runs to its end. Null when its answer (or its failure)
   * is no longer wanted; rejects with its failure when it is.
   */
  async answer<T>(list: string, ask: () => Promise<T>): Promise<{ value: T } | null> {
    if (this.closed) return null;
    this.invalidate(list);
    const wanted = this.wanted(list);
    try {
      const value = await ask();
      return wanted() ? { value } : null;
    } catch (e) {
      if (!wanted()) return null;
      throw e;
    }
  }

  /**
   * Asked right after a reading of the list was started: tells, whenever called, whether
   * that reading is still the list's newest on an open screen.
   */
  wanted(list: string): () => boolean {
    const generation = this.generations.get(list);
    return () => !this.closed && this.generations.get(list) === generation;
  }

  /**
   * Reads the list whole. Each failure is reported on its own log line; a reading that
   * failed is told once on the screen, through `show` when given, when it has ended. Null
   * when the reading went stale or its screen closed: nothing is to be done with it.
   */
  async collect<T>(
    list: string,
    read: (signal: AbortSignal) => Promise<RecordStream<T>>,
    show?: (message: string) => void,
  ): Promise<Collected<T> | null> {
    const records: T[] = [];
    const failures: unknown[] = [];
    const failed = (e: unknown) => {
      report('', e);
      failures.push(e);
    };
    const pending = this.follow(list, read, { onData: (r) => records.push(r), onError: failed });
    // taken before anything could start a newer reading
    const wanted = this.wanted(list);
    try {
      await (await pending).finished;
    } catch (e) {
      failed(e);
    }
    if (!wanted()) return null;
    if (failures.length > 0) show?.(failureMessage(failures[0]));
    return { records, failures };
  }
}
