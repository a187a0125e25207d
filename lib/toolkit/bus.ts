// The in-process publish-and-subscribe bus. Topics are typed: each topic name carries one
// kind of value. A subscriber that throws is reported and does not keep the value from the
// subscribers after it.

import mitt, { type Emitter } from 'mitt';
import { debugPrint } from './log';

/** The app's topics and what each carries. */
export type BusTopics = Record<never, never>;

export class Bus<Topics extends Record<string, unknown>> {
  private readonly emitter: Emitter<Topics> = mitt<Topics>();

  /** Calls the handler with every value published on the topic until the returned function is called. */
  subscribe<K extends keyof Topics & string>(topic: K, handler: (value: Topics[K]) => void): () => void {
    const guarded = (value: Topics[K]) => {
      try {
        handler(value);
      } catch (e) {
        debugPrint(`Bus: a subscriber of "${topic}" failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    };
    this.emitter.on(topic, guarded);
    return () => this.emitter.off(topic, guarded);
  }

  publish<K extends keyof Topics & string>(topic: K, value: Topics[K]): void {
    this.emitter.emit(topic, value);
  }

  /** How many subscriptions the topic has. */
  subscriberCount(topic: keyof Topics & string): number {
    return this.emitter.all.get(topic)?.length ?? 0;
  }

  /** Drops every subscription (tests). */
  clear(): void {
    this.emitter.all.clear();
  }
}

/** The one bus of the process. */
export const eventBus = new Bus<BusTopics>();
