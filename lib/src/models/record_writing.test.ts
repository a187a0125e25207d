/*
 * Checks the ordered map together with the JSON writer's number forms.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../toolkit/json';
import { writeMap } from './record_writing';

describe('writing', () => {
  it('keeps key order, writes doubles with their point and a repeated key in its first place', () => {
    const map = writeMap([
      ['price', 12],
      ['count', 2n],
      ['id', 'a'],
      ['price', 13.5],
    ]);
    // Setting an existing Map key replaces 12 by 13.5 without moving it; the bigint 2n prints
    // without a point.
    expect(stringifyJson(map)).toBe('{"price":13.5,"count":2,"id":"a"}');
    expect(stringifyJson(writeMap([['price', 12]]))).toBe('{"price":12.0}');
  });
});
