/*
 * Turns the translation reply into a typed record and back. Reading follows the row table while
 * writing lists its keys by hand, so a key added on one side has to be added on the other.
 */
import type { JsonObject } from '../../toolkit/json';
import { readRecord, recordTable } from './record_rules';
import { type OrderedMap, writeMap } from './record_writing';
import { optionalFlag, optionalText, type ReadContext } from './value_rules';

/** The reply of the address-translation service. */
export class LanguageModel {
  /**
   * Starting at null keeps an answer that was not given apart from false.
   */
  success: boolean | null = null;
  /** The translated address line. */
  data: string | null = null;
  message: string | null = null;

  static fromJson(json: JsonObject, ctx?: ReadContext): LanguageModel {
    return readRecord(new LanguageModel(), translationTable, json, ctx);
  }

  toJson(): OrderedMap {
    return writeMap([
      ['success', this.success],
      ['data', this.data],
      ['message', this.message],
    ]);
  }
}

const translationTable = recordTable<LanguageModel>({
  policy: 'no catch',
  rows: [
    ['success', 'success', optionalFlag()],
    ['data', 'data', optionalText()],
    ['message', 'message', optionalText()],
  ],
});
