import { expectList, expectObject, type JsonObject } from '../../toolkit/json';
import { RangeFailure } from './read_failures';
import { dropped, readRecord, recordTable } from './record_rules';
import { idText, optionalFlag, optionalInteger, type ReadContext, type Rule, requiredText } from './value_rules';

/** The picture of a home-screen banner. */
export class BannerMedia {
  constructor(public url: string) {}
}

/** A home-screen banner: its picture, its link and the kind of link. */
export class AppBanner {
  redirectUrl = '';
  typeId = '';
  /** true: the link opens in a bottom sheet; null when the reply does not say. */
  bottomSheet: boolean | null = null;
  media = new BannerMedia('');

  static fromJSON(json: JsonObject, ctx?: ReadContext): AppBanner {
    return readRecord(new AppBanner(), bannerTable, json, ctx);
  }
}

/** A missing "media" gives no picture; otherwise its first element must be an object with a "url" text. */
function bannerMedia(): Rule<BannerMedia> {
  return {
    name: 'banner media',
    read(json, key, ctx) {
      const v = json.get(key);
      if (v === null || v === undefined) return new BannerMedia('');
      const first = expectList(v)[0];
      if (first === undefined) throw new RangeFailure(0, 0);
      return new BannerMedia(requiredText().read(expectObject(first), 'url', ctx));
    },
  };
}

const bannerTable = recordTable<AppBanner>({
  policy: 'no catch',
  rows: [
    ['type_id', 'typeId', idText()],
    ['redirect_url', 'redirectUrl', requiredText()],
    ['type', dropped, requiredText()],
    ['custom_order', dropped, optionalInteger()],
    ['bottom_sheet', 'bottomSheet', optionalFlag()],
    ['media', 'media', bannerMedia()],
  ],
});
