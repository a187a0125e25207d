// Reading a record stream for a screen's list so that only the newest reading of that
// list reaches it: a reading started again (a refresh) or a screen that closed cancels
// the older one, its request and the reading of its reply with it, so no older reply
// lands in a newer list, no list gets a record twice, and a closed page's request does
// not run on to its end.
import type { RecordStream } from '../../toolkit/stream';
import { isCancelled } from '../helpers/request_failure';

export interface FollowHandlers<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export class Readings {
  private readonly generations = new Map<string, number>();
  // the cancel of each list's live reading
  private readonly cancels = new Map<string, AbortController>();
  private closed = false;

  /** Stops every reading (the screen went away), cancelling the requests still running. */
  close(): void {
    this.closed = true;
    for (const cancel of this.cancels.values()) cancel.abort();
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
   * there resolves, as a stale one does. `finished` resolves when the stream ended or
   * went stale.
   */
  async follow<T>(
    list: string,
    read: (signal: AbortSignal) => Promise<RecordStream<T>>,
    handlers: FollowHandlers<T>,
  ): Promise<{ finished: Promise<void> }> {
    this.invalidate(list);
    const generation = this.generations.get(list);
    const cancel = new AbortController();
    if (this.closed) cancel.abort();
    else this.cancels.set(list, cancel);
    const live = () => !this.closed && this.generations.get(list) === generation;
    const ended = () => {
      if (this.cancels.get(list) === cancel) this.cancels.delete(list);
    };
    let stream: RecordStream<T>;
    try {
      stream = await read(cancel.signal);
    } catch (e) {
      ended();
      if (cancel.signal.aborted && isCancelled(e)) return { finished: Promise.resolve() };
      throw e;
    }
    const finished = (async () => {
      if (!live()) return;
      try {
        for await (const event of stream) {
          // leaving the loop ends the older stream: its reply is read no further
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
}
