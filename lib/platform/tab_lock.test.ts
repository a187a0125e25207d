/*
 * Checks that tasks sharing a lock name run strictly one after another, and that a failing one
 * neither blocks the next nor loses its error.
 */
import { describe, expect, it } from 'vitest';
import { exclusive } from './tab_lock';

describe('exclusive', () => {
  it('runs the tasks of one name one after another, in order, and passes each result and failure on', async () => {
    const seen: string[] = [];
    const task =
      (id: string, ms: number, fail = false) =>
      async () => {
        seen.push(`start ${id}`);
        await new Promise((r) => setTimeout(r, ms));
        seen.push(`end ${id}`);
        if (fail) throw new Error(id);
        return id;
      };
    // The first task is the slowest, 20 ms against 5 and 1, so tasks that overlapped would log
    // "start b" before "end a".
    const results = await Promise.allSettled([
      exclusive('x', task('a', 20)),
      exclusive('x', task('b', 5, true)),
      exclusive('x', task('c', 1)),
    ]);
    expect(seen).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual(['a', 'b', 'c']);
  });
});
