import { ControllerMVC } from '../../toolkit/controller';
import { createScaffoldKey, type ScaffoldKey } from '../../toolkit/scaffold';
import { listen, type RecordStream } from '../../toolkit/stream';
import { report, reporter } from '../helpers/report';
import type { Food } from '../models/food';
import { Restaurant } from '../models/restaurant';
import { getDeliveryTime } from '../repository/cart_repository';
import { searchFoods } from '../repository/food_repository';
import { getSearchRestaurants, isUnreachable, searchRestaurants } from '../repository/restaurant_repository';
import { getRecentSearch, setRecentSearch } from '../repository/search_repository';
import { deliveryAddress } from '../state/app_state';
import { Readings } from './follow';

/** The characters of a text as the diner sees them: a letter with its marks, or an emoji, counts once. */
export function userPerceivedLength(text: string): number {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    let n = 0;
    for (const _ of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) n++;
    return n;
  }
  return [...text].length;
}

/** Searches start once the text is longer than this. */
export const MIN_SEARCH_LENGTH = 2;

/** Whether the last search failed, and so what the page offers to try again. */
export type SearchFailure = null | { text: string };

async function collect<T>(stream: RecordStream<T>): Promise<T[]> {
  const out: T[] = [];
  let failure: unknown = null;
  await listen(stream, { onData: (r) => out.push(r), onError: (e) => (failure ??= e) });
  if (failure !== null) throw failure;
  return out;
}

/**
 * The search of restaurants (and, from a category or menu screen, of foods) by typed
 * text. Each text longer than two characters sends its requests once; a reply only
 * shows while it answers the newest text, so a late answer to an older text never
 * replaces what the newer one found.
 */
export class SearchController extends ControllerMVC {
  readonly scaffoldKey: ScaffoldKey = createScaffoldKey('search');
  /** The search page's results, from the backend's free-text restaurant search. */
  searchResults: Restaurant[] = [];
  /** The search from a category or menu screen: restaurants and foods by name or description. */
  restaurants: Restaurant[] = [];
  foods: Food[] = [];
  driverDeliveryStatus = false;
  /** The text the shown results answer. */
  shownText = '';
  searching = false;
  failure: SearchFailure = null;

  private readonly readings = new Readings();
  private deliveryTimeRead = false;

  override dispose(): void {
    this.readings.close();
  }

  /** Today's delivery window, once per controller, for the cards' delivery badge. */
  async listenForDeliveryTime(): Promise<void> {
    if (this.deliveryTimeRead) return;
    this.deliveryTimeRead = true;
    // an unreadable window shows every card without the badge
    const read = await this.readings.collect('deliveryTime', getDeliveryTime);
    if (read === null || read.failures.length > 0) return;
    try {
      for (const time of read.records) this.driverDeliveryStatus = time.getDriverDeliveryStatus();
    } catch (e) {
      report('', e);
      return;
    }
    this.setState();
  }

  private begin(text: string): boolean {
    if (userPerceivedLength(text) <= MIN_SEARCH_LENGTH) return false;
    this.searching = true;
    this.setState();
    setRecentSearch(text).catch(reporter(''));
    return true;
  }

  private finish(text: string, apply: () => void): void {
    apply();
    this.shownText = text;
    this.searching = false;
    this.setState();
  }

  private fail(text: string, e: unknown): void {
    report('', e);
    // the results of the last good search stay on screen under the failure
    this.failure = { text };
    this.searching = false;
    this.setState();
  }

  /** The search page: restaurants found by the backend's free-text search. */
  async listenForSearchRestaurants(text: string): Promise<void> {
    if (!this.begin(text)) return;
    try {
      const found = await this.readings.answer('search', async () =>
        (await getSearchRestaurants(text)).map((json) => Restaurant.fromJSON(json)),
      );
      if (found === null) return;
      this.finish(text, () => {
        this.failure = null;
        this.searchResults = found.value;
      });
    } catch (e) {
      this.fail(text, e);
    }
  }

  /** The search from a category or menu screen: restaurants and foods near the delivery address. */
  async listenForRestaurantsAndFoods(text: string): Promise<void> {
    if (!this.begin(text)) return;
    const address = deliveryAddress.value;
    try {
      const found = await this.readings.answer('search', async () => {
        const [restaurants, foods] = await Promise.all([
          searchRestaurants(text, address).then(collect),
          searchFoods(text, address).then(collect),
        ]);
        // a restaurant search that could not be sent answers a placeholder, which is no result
        if (restaurants.some((r) => isUnreachable(r))) throw new Error('the restaurant search could not be sent');
        return { restaurants, foods };
      });
      if (found === null) return;
      this.finish(text, () => {
        this.failure = null;
        this.restaurants = found.value.restaurants;
        this.foods = found.value.foods;
      });
    } catch (e) {
      this.fail(text, e);
    }
  }

  /** The text the search from a category or menu screen starts with. */
  recentSearch(): Promise<string> {
    return getRecentSearch();
  }
}
