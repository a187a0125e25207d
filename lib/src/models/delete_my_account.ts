/*
 * Moves a success flag and a message between JSON and memory. The table at the end says how each
 * key fills its field, and writing lists the same two keys in the same order. Both fields start as
 * null, not false or an empty text.
 */
import type { JsonObject } from '../../toolkit/json';
import { readRecord, recordTable } from './record_rules';
import { type OrderedMap, writeMap } from './record_writing';
import { optionalFlag, optionalText, type ReadContext } from './value_rules';

/** The backend's reply to the account deletion. */
export class DeleteMyAccount {
  success: boolean | null = null;
  message: string | null = null;

  static fromJson(json: JsonObject, ctx?: ReadContext): DeleteMyAccount {
    return readRecord(new DeleteMyAccount(), deletionTable, json, ctx);
  }

  toJson(): OrderedMap {
    return writeMap([
      ['success', this.success],
      ['message', this.message],
    ]);
  }
}

const deletionTable = recordTable<DeleteMyAccount>({
  policy: 'no catch',
  rows: [
    ['success', 'success', optionalFlag()],
    ['message', 'message', optionalText()],
  ],
});
