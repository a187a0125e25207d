// A reply nested deeper than anything after the parser can handle is a format failure of
// the read, as any other bad body, and never a stack overflow out of a record's reader.
import { describe, expect, it } from 'vitest';
import { scriptedReply } from '../../../test/support/stand_in';
import { JsonSyntaxError } from '../../toolkit/json';
import { listen } from '../../toolkit/stream';
import { Nutrition } from '../models/nutrition';
import { streamRead } from './helper_backend';

const script = scriptedReply();

describe('a reply 3,000 levels deep', () => {
  it('ends the stream with one format failure and no done', async () => {
    const deep = `${'['.repeat(3000)}${']'.repeat(3000)}`;
    await script.answer({ body: `{"data":[{"id":"1","name":"x","quantity":${deep}}]}` });
    const errors: unknown[] = [];
    let done = false;

    await listen(await streamRead(`${script.url}nutrition`, Nutrition.fromJSON), {
      onError: (e) => errors.push(e),
      onDone: () => {
        done = true;
      },
    });

    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(JsonSyntaxError);
    expect(done).toBe(false);
  });
});
