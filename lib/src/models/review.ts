/*
 * Reads reviews and builds the bodies that send one. The food and restaurant bodies both start
 * from the common map and add a single id, so a change to that map reaches both, and the text form
 * too.
 */
import type { JsonObject } from '../../toolkit/json';
import type { Food } from './food';
import { sameId } from './identity';
import { record } from './nested_rules';
import { readRecord, recordTable } from './record_rules';
import { mapText, type OrderedMap, writeMap } from './record_writing';
import type { Restaurant } from './restaurant';
import { UserModel } from './user';
import { type ReadContext, textForm } from './value_rules';

/** A review of a food or a restaurant with its author; also the body of a new review. */
export class Review {
  /**
   * Stays "" in a review that was not read from JSON.
   */
  id = '';
  review = '';
  rate = '';
  user = new UserModel();

  static fromJSON(json: JsonObject, ctx?: ReadContext): Review {
    return readRecord(new Review(), reviewTable, json, ctx);
  }

  /**
   * Builds a new map on every call, which lets the two body methods add their key freely. The
   * author is reduced to user_id.
   */
  toMap(): OrderedMap {
    return writeMap([
      ['id', this.id],
      ['review', this.review],
      ['rate', this.rate],
      ['user_id', this.user.id],
    ]);
  }

  /** The body of a food review. */
  ofFoodToMap(food: Food): OrderedMap {
    const map = this.toMap();
    map.set('food_id', food.id);
    return map;
  }

  /** The body of a restaurant review. */
  ofRestaurantToMap(restaurant: Restaurant): OrderedMap {
    const map = this.toMap();
    map.set('restaurant_id', restaurant.id);
    return map;
  }

  toString(): string {
    return mapText(this.toMap());
  }

  /**
   * Compares by identity of id, not by text or rate.
   */
  equals(other: unknown): boolean {
    return sameId(this, other);
  }
}

const reviewTable = recordTable<Review>({
  policy: 'silent reset',
  // A function, so each call makes its own UserModel instead of sharing one between reviews. The
  // rate here is "0", while a new Review starts with "".
  reset: () => ({ id: '', review: '', rate: '0', user: new UserModel() }),
  rows: [
    ['id', 'id', textForm()],
    ['review', 'review', textForm()],
    ['rate', 'rate', textForm()],
    ['user', 'user', record(UserModel)],
  ],
});
