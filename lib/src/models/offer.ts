/*
 * Fills a blank offer from JSON through the row table at the bottom.
 */
import type { JsonObject } from '../../toolkit/json';
import { dropped, readRecord, recordTable } from './record_rules';
import { idText, type ReadContext, requiredText } from './value_rules';

/** The promotional offer of the home screen's pop-up. */
export class Offer {
  title = '';
  description = '';
  redirectUrl = '';
  typeId = '';
  isActive = '';

  static fromJSON(json: JsonObject, ctx?: ReadContext): Offer {
    return readRecord(new Offer(), offerTable, json, ctx);
  }
}

/**
 * Declared after the class, which works because fromJSON touches the table only when called, once
 * the module has loaded. The "type" row has a rule but names no field of the offer.
 */
const offerTable = recordTable<Offer>({
  policy: 'no catch',
  rows: [
    ['title', 'title', requiredText()],
    ['type_id', 'typeId', idText()],
    ['redirect_url', 'redirectUrl', requiredText()],
    ['type', dropped, requiredText()],
    ['description', 'description', requiredText()],
    ['is_active', 'isActive', idText()],
  ],
});
