// Reading a record stream for a screen's list so that only the newest reading of that
// list reaches it: a reading started again (a refresh) or a screen that closed stops the
// older stream at its next record, so no older reply lands in a newer list and no list
// gets a record twice.
import type { RecordStream } from '../../toolkit/stream';

export interface FollowHandlers<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export class Readings {
  private readonly generations = new Map<string, number>();
  private closed = false;

  /** Stops every reading (the screen went away). */
  close(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Makes the older reading of the list stale without starting a new one. */
  invalidate(list: string): void {
    this.generations.set(list, (this.generations.get(list) ?? 0) + 1);
  }

  /**
   * Starts a reading of the list. Resolves once the stream is there and followed (its
   * records come later); rejects, running no handler, when the request cannot be sent.
   * `finished` resolves when the stream ended or went stale.
   */
  async follow<T>(
    list: string,
    read: () => Promise<RecordStream<T>>,
    handlers: FollowHandlers<T>,
  ): Promise<{ finished: Promise<void> }> {
    this.invalidate(list);
    const generation = this.generations.get(list);
    const live = () => !this.closed && this.generations.get(list) === generation;
    const stream = await read();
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
      }
      if (live()) handlers.onDone?.();
    })();
    return { finished };
  }
}
