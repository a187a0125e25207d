import { expectList, expectObject, type JsonObject } from '../../toolkit/json';
import { Food } from './food';
import { recordList } from './nested_rules';
import { dropped, readRecord, recordTable } from './record_rules';
import { idText, type ReadContext, type Rule, requiredText } from './value_rules';

/** A key by which a screen finds an element to scroll to; usable as a React ref. */
export class ScreenKey {
  current: HTMLElement | null = null;
}

/** One section of a restaurant's menu with its foods. */
export class CategoryWithFoods {
  id = '';
  name = '';
  sectionKey = new ScreenKey();
  tabKey = new ScreenKey();
  foods: Food[] = [];

  static fromJSON(json: JsonObject, ctx?: ReadContext): CategoryWithFoods {
    return readRecord(new CategoryWithFoods(), sectionTable, json, ctx);
  }
}

/** The "url" of the first picture must be a text; it is not kept. */
function firstMediaUrl(): Rule<null> {
  return {
    name: 'first media url',
    read(json, key, ctx) {
      const v = json.get(key);
      if (v === null || v === undefined) return null;
      const first = expectList(v)[0];
      if (first === undefined) return null;
      requiredText().read(expectObject(first), 'url', ctx);
      return null;
    },
  };
}

const sectionTable = recordTable<CategoryWithFoods>({
  policy: 'no catch',
  rows: [
    ['id', 'id', idText()],
    ['name', 'name', requiredText()],
    ['media', dropped, firstMediaUrl()],
    ['foods', 'foods', recordList(Food)],
  ],
});

/** One tab of a menu's tab strip. */
export class CategoriesTab {
  constructor(
    public selected: boolean,
    public name: string,
  ) {}
}
