/*
 * Checks delivery through the bus: order, isolation of a subscriber that throws, and
 * unsubscribing. The first two tests share one bus, which is emptied after each test so that no
 * handler reaches the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bus } from './bus';
import { captureLog } from './log';

const topics = new Bus<{ count: string }>();
afterEach(() => topics.clear());

describe('Bus', () => {
  it('delivers each published value to every subscriber of the topic, in subscription order', () => {
    const seen: string[] = [];
    topics.subscribe('count', (v) => seen.push(`1:${v}`));
    topics.subscribe('count', (v) => seen.push(`2:${v}`));
    topics.publish('count', '3');
    expect(seen).toEqual(['1:3', '2:3']);
  });

  it('a failing subscriber is reported and the others still get the value', () => {
    const log = captureLog();
    const later = vi.fn();
    topics.subscribe('count', (v) => {
      // The value 'x' has no digits, so this throws inside the wrapper that subscribe puts around
      // the handler; the wrapper logs the message and the emitter goes on to the next subscriber.
      if (!/^\d+$/.test(v)) throw new Error(`not a count: ${v}`);
    });
    topics.subscribe('count', later);
    topics.publish('count', 'x');
    log.stop();
    expect(later).toHaveBeenCalledWith('x');
    expect(log.lines().join('\n')).toContain('not a count: x');
  });

  it('stops delivering after unsubscribing, and only to that subscription', () => {
    const bus = new Bus<{ t: number }>();
    const a = vi.fn();
    const b = vi.fn();
    const offA = bus.subscribe('t', a);
    bus.subscribe('t', b);
    // The returned function removes the wrapper made for this one subscription, so b stays and the
    // count drops from 2 to 1.
    offA();
    bus.publish('t', 1);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith(1);
    expect(bus.subscriberCount('t')).toBe(1);
  });
});
