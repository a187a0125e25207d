import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { expectList, expectObject, type JsonObject } from '../../toolkit/json';
import { readRecord, recordTable } from './record_rules';
import { mapText, type OrderedMap, writeMap } from './record_writing';
import { type ReadContext, type Rule, text, textForm } from './value_rules';

/** The picture shown where a record has none: the backend's default image. */
export function defaultPicture(): string {
  // every record with a picture asks for it, so the text is made once per backend address
  const base = GlobalConfiguration.getValue('base_url') ?? '';
  if (base !== pictureBase) {
    pictureBase = base;
    picture = `${base}images/image_default.png`;
  }
  return picture;
}
let pictureBase: string | undefined;
let picture = '';

/** A picture of the backend's media library. */
export class Media {
  id = '';
  name = '';
  url = defaultPicture();
  thumb = this.url;
  icon = this.url;
  formatedSize = '';

  static fromJSON(json: JsonObject, ctx?: ReadContext): Media {
    // a read picture starts empty: the default picture is only what a failure falls back to
    const m = new Media();
    m.url = '';
    m.thumb = '';
    m.icon = '';
    return readRecord(m, mediaTable, json, ctx);
  }

  toMap(): OrderedMap {
    return writeMap([
      ['id', this.id],
      ['name', this.name],
      ['url', this.url],
      ['thumb', this.thumb],
      ['icon', this.icon],
      ['formated_size', this.formatedSize],
    ]);
  }

  toString(): string {
    return mapText(this.toMap());
  }
}

const mediaTable = recordTable<Media>({
  policy: 'log and reset',
  reset: () => {
    const picture = defaultPicture();
    return { url: picture, thumb: picture, icon: picture };
  },
  rows: [
    ['id', 'id', textForm()],
    ['name', 'name', text()],
    ['url', 'url', text()],
    ['thumb', 'thumb', text()],
    ['icon', 'icon', text()],
    ['formated_size', 'formatedSize', text()],
  ],
});

/**
 * The "media" list of a reply: its first element read as a `Media`; the default
 * picture when the list is missing or empty.
 */
export function firstMedia(): Rule<Media> {
  return {
    name: 'first media',
    read(json, key, ctx) {
      const v = json.get(key);
      if (v === null || v === undefined) return new Media();
      const list = expectList(v);
      if (list.length === 0) return new Media();
      return Media.fromJSON(expectObject(list[0]), ctx);
    },
  };
}
