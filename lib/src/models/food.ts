import type { JsonObject } from '../../toolkit/json';
import { Category } from './category';
import { Extra } from './extra';
import { ExtraGroup } from './extra_group';
import { sameId } from './identity';
import { firstMedia, Media } from './media';
import { record, recordList } from './nested_rules';
import { Nutrition } from './nutrition';
import { dropped, put, readRecord, recordTable } from './record_rules';
import { type OrderedMap, writeMap } from './record_writing';
import { Restaurant } from './restaurant';
import { Review } from './review';
import { flag, flagIsOne, idText, number, type ReadContext, text, textForm } from './value_rules';

/** A dish of a menu. */
export class Food {
  id = '';
  name = '';
  /** The price charged for one portion: the discounted price when there is a discount. */
  price = 0;
  /** One portion with its ordered extras; set only when the food is part of a cart line. */
  foodPriceExtra = 0;
  /** The earlier price, shown struck through; 0 when there is no discount. */
  discountPrice = 0;
  media = new Media();
  description = '';
  ingredients = '';
  weight = '';
  unit = '';
  packageItemsCount = '';
  deliverable = false;
  foodStatus = false;
  restaurant = new Restaurant();
  extras: Extra[] = [];
  foodReviews: Review[] = [];
  nutrition: Nutrition[] = [];

  static fromJSON(json: JsonObject, ctx?: ReadContext): Food {
    return readRecord(new Food(), foodTable, json, ctx);
  }

  /** For a log line of the food page. */
  toMap(): OrderedMap {
    return writeMap([
      ['id', this.id],
      ['name', this.name],
      ['price', this.price],
      ['discountPrice', this.discountPrice],
      ['description', this.description],
      ['ingredients', this.ingredients],
      ['weight', this.weight],
    ]);
  }

  equals(other: unknown): boolean {
    return sameId(this, other);
  }
}

const foodTable = recordTable<Food>({
  policy: 'silent reset',
  reset: () => ({ ...new Food() }),
  rows: [
    ['id', 'id', idText()],
    ['name', 'name', textForm()],
    ['price', 'price', number()],
    // with a discount the discounted price is charged and the earlier one shown struck through
    put('discount_price', number(), (food: Food, discount) => {
      if (discount !== 0) {
        food.discountPrice = food.price;
        food.price = discount;
      } else {
        food.discountPrice = 0;
      }
    }),
    ['description', 'description', text()],
    ['ingredients', 'ingredients', text()],
    ['weight', 'weight', textForm('0')],
    ['unit', 'unit', textForm('0')],
    ['package_items_count', 'packageItemsCount', textForm('0')],
    ['featured', dropped, flag()],
    ['deliverable', 'deliverable', flag()],
    ['food_status', 'foodStatus', flagIsOne()],
    ['restaurant', 'restaurant', record(Restaurant)],
    ['category', dropped, record(Category)],
    ['media', 'media', firstMedia()],
    ['extras', 'extras', recordList(Extra)],
    ['extra_groups', dropped, recordList(ExtraGroup)],
    ['food_reviews', 'foodReviews', recordList(Review)],
    ['nutrition', 'nutrition', recordList(Nutrition)],
  ],
});
