/*
 * Reads one gallery entry by handing a blank record and the row table below to the shared reader.
 */
import type { JsonObject } from '../../toolkit/json';
import { firstMedia, Media } from './media';
import { dropped, readRecord, recordTable } from './record_rules';
import { idText, type ReadContext, requiredText } from './value_rules';

/** One picture of a restaurant's gallery. */
export class Gallery {
  id = '';
  media = new Media();

  static fromJSON(json: JsonObject, ctx?: ReadContext): Gallery {
    return readRecord(new Gallery(), galleryTable, json, ctx);
  }
}

const galleryTable = recordTable<Gallery>({
  policy: 'log and reset',
  // Builds a new Media on each call, so records that were reset do not share one picture object.
  reset: () => ({ id: '', media: new Media() }),
  rows: [
    ['id', 'id', idText()],
    ['media', 'media', firstMedia()],
    ['description', dropped, requiredText()],
  ],
});
