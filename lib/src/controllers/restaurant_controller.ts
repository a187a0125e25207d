import { type AvailableMap, platform } from '../../platform';
import { afterFirstScreen, ControllerMVC } from '../../toolkit/controller';
import { expectList, expectObject, type JsonValue, parseJson } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { createScaffoldKey } from '../../toolkit/scaffold';
import { confirmation, getData, HttpStatusFailure, RETRIES } from '../helpers/helper_backend';
import { report, reporter } from '../helpers/report';
import { Addresses } from '../models/address';
import { AllRestaurantsWithMenu } from '../models/all_restaurants_with_menu';
import { CategoriesTab, CategoryWithFoods, ScreenKey } from '../models/category_with_foods';
import { DeliveryTime } from '../models/delivery_time';
import type { Food } from '../models/food';
import type { Gallery } from '../models/gallery';
import { getResOpeningStatus } from '../models/opening_status';
import { Restaurant } from '../models/restaurant';
import { getDeliveryTime } from '../repository/cart_repository';
import { getCategoriesWithFoods } from '../repository/category_repository';
import { getGalleries } from '../repository/gallery_repository';
import {
  getAllRestaurants,
  getAllRestaurantsWithMenu,
  getFeaturedFoodsOfRestaurant,
  getFoodsOfRestaurant,
  getRestaurant,
  getTrendingFoodsOfRestaurant,
  isUnreachable,
} from '../repository/restaurant_repository';
import { deliveryAddress, rootState } from '../state/app_state';
import { Readings } from './follow';

/** The sections of a restaurant's whole menu, still as JSON, from the reply's text. */
function menuJson(body: string): JsonValue[] {
  const data = expectList(getData(parseJson(body)));
  // a restaurant without a menu
  if (data.length === 0) return [];
  return expectList(AllRestaurantsWithMenu.fromJSON(expectObject(data[0])).decodedMenu);
}

/**
 * The sections of a restaurant's whole menu from the reply's text. The text is decoded as
 * JSON as it stands, once, so escaped quotes and a text ending in "=" come through unchanged.
 */
export function menuSections(body: string): CategoryWithFoods[] {
  return menuJson(body).map((section) => CategoryWithFoods.fromJSON(expectObject(section)));
}

/** About the foods of the screens a menu opens on, with the few drawn beyond them. */
export const FIRST_MENU_FOODS = 40;

/**
 * The sections of a menu in two steps: those that hold its first foods (`firstFoods` of
 * them at least), then the rest. A menu of thousands of foods shows its first screen once
 * those are read, and reads the rest after that screen is drawn. A section that does not
 * read fails the menu, in whichever step.
 */
export async function* menuSectionsInSteps(
  body: string,
  firstFoods = FIRST_MENU_FOODS,
): AsyncGenerator<{ data: CategoryWithFoods[] }> {
  const menu = menuJson(body);
  const read = (json: JsonValue) => CategoryWithFoods.fromJSON(expectObject(json));
  const first: CategoryWithFoods[] = [];
  let foods = 0;
  while (first.length < menu.length && foods < firstFoods) {
    const section = read(menu[first.length] as JsonValue);
    first.push(section);
    foods += section.foods.length;
  }
  yield { data: first };
  if (first.length === menu.length) return;
  await afterFirstScreen(REST_OF_MENU_AFTER_MS);
  yield { data: menu.slice(first.length).map(read) };
}

/** How long after its first screens are drawn the rest of a menu is read: before a diner's next tap. */
const REST_OF_MENU_AFTER_MS = 150;

/** The loads of the restaurant page; a failed one is offered again instead of a skeleton that never ends. */
export type DetailsLoad = 'menu' | 'restaurant' | 'galleries' | 'featured';

/** The restaurant page, the menu page and the all-restaurants page. */
export class RestaurantController extends ControllerMVC {
  restaurant = new Restaurant();
  deliveryTime = new DeliveryTime();
  isDeliveryTime = false;
  galleries: Gallery[] = [];
  featuredFoods: Food[] = [];
  categoriesWithFoods: CategoryWithFoods[] = [];
  categoriesTabList: CategoriesTab[] = [];
  foods: Food[] = [];
  trendingFoods: Food[] = [];
  allRestaurant: Restaurant[] = [];
  readonly scaffoldKey = createScaffoldKey('restaurant');
  resOpeningStatus = false;
  isLoading = true;
  menuRequestDone = false;
  menuLoaded = false;
  restaurantLoaded = false;
  galleriesLoaded = false;
  featuredLoaded = false;
  isFeaturedLoading = false;
  sectionsReady = false;
  isAllRestaurantLoading = true;
  /** The loads of the restaurant page that failed in their last reading. */
  readonly failedLoads = new Set<DetailsLoad>();
  /** The menu page's sections or all restaurants could not be loaded. */
  listFailed = false;

  private readonly readings = new Readings();

  override dispose(): void {
    this.readings.close();
  }

  private failed(load: DetailsLoad, e?: unknown): void {
    if (e !== undefined) report(load, e);
    this.setState(() => this.failedLoads.add(load));
  }

  /** Whether every load of the restaurant page has ended, well or not. */
  get detailsSettled(): boolean {
    const done = (load: DetailsLoad, flag: boolean) => flag || this.failedLoads.has(load);
    return (
      done('menu', this.menuRequestDone) &&
      done('restaurant', this.restaurantLoaded) &&
      done('galleries', this.galleriesLoaded) &&
      done('featured', this.featuredLoaded)
    );
  }

  /** The kept sections of a menu: those with foods, each with new keys and its tab. */
  private buildSections(sections: CategoryWithFoods[]): void {
    for (const section of sections) {
      const tab = new CategoriesTab(false, section.name);
      if (section.foods.length === 0) continue;
      section.sectionKey = new ScreenKey();
      section.tabKey = new ScreenKey();
      this.categoriesWithFoods.push(section);
      this.categoriesTabList.push(tab);
    }
  }

  /** The restaurant page's menu: the in-stock foods of each section, the sections that keep some. */
  async listenForAllRestaurantsWithMenu(id: string): Promise<void> {
    this.menuLoaded = false;
    this.categoriesTabList = [];
    this.categoriesWithFoods = [];
    this.readings.invalidate('menu');
    this.failedLoads.delete('menu');
    const reading = this.readings.follow(
      'menu',
      async (signal) => {
        const reply = await getAllRestaurantsWithMenu(id, signal);
        if (reply.status !== 200) throw new HttpStatusFailure(reply.status, `menu: status ${reply.status}`);
        return menuSectionsInSteps(reply.body);
      },
      {
        // the menu's sections come in steps (its first screens, then the rest), each one
        // after those before it
        onData: (sections) => {
          for (const section of sections) section.foods = section.foods.filter((f) => f.foodStatus);
          this.buildSections(sections);
          printLine(`categoriesTabList size:${this.categoriesTabList.length}`);
          this.menuRequestDone = true;
          this.setState(() => {
            this.menuLoaded = true;
          });
        },
        onError: (e) => this.failed('menu', e),
      },
    );
    await reading.catch((e) => this.failed('menu', e));
  }

  /** The restaurant, its opening status; the area address's coordinates go with the request. */
  async listenForRestaurant(id: string): Promise<void> {
    this.failedLoads.delete('restaurant');
    const area = rootState.addressDTO ?? deliveryAddress.value ?? new Addresses();
    let unreachable = false;
    await this.readings.follow('restaurant', (signal) => getRestaurant(id, area, signal), {
      onData: (r) => {
        if (isUnreachable(r)) {
          unreachable = true;
          return;
        }
        this.setState(() => {
          this.restaurant = r;
        });
      },
      onError: (e) => {
        report('listenForRestaurant exception --- ', e);
        unreachable = true;
      },
      onDone: () => {
        if (unreachable) return this.failed('restaurant');
        this.restaurantLoaded = true;
        const r = this.restaurant;
        getResOpeningStatus(r.resOpeningHours, r.resOnoffDate, r.resOnoff)
          .then((open) => {
            printLine(`resOpeningStatus specific:${open}`);
            this.setState(() => {
              this.resOpeningStatus = open;
            });
          })
          .catch(() => this.setState());
      },
    });
  }

  async listenForFeaturedFoods(id: string): Promise<void> {
    this.setState(() => {
      this.isFeaturedLoading = true;
    });
    const end = () => {
      this.featuredLoaded = true;
      this.setState(() => {
        this.isFeaturedLoading = false;
      });
    };
    await this.readings.follow('featured', (signal) => getFeaturedFoodsOfRestaurant(id, signal), {
      onData: (food) => {
        if (food.foodStatus && !this.featuredFoods.some((f) => f.id === food.id))
          this.setState(() => this.featuredFoods.push(food));
      },
      onError: reporter('listenForFeaturedFoods exception - '),
      onDone: end,
    });
  }

  async listenForGalleries(id: string): Promise<void> {
    this.failedLoads.delete('galleries');
    await this.readings.follow('galleries', (signal) => getGalleries(id, signal), {
      onData: (g) => this.setState(() => this.galleries.push(g)),
      onError: reporter('listenForGalleries exception - '),
      onDone: () => {
        this.galleriesLoaded = true;
        this.setState();
      },
    });
  }

  /** The delivery window; a failed reading (`attempt` 0) is read once more, whatever failed. */
  async listenForDeliveryTime(message?: string, attempt = 0): Promise<void> {
    this.deliveryTime = new DeliveryTime();
    await this.readings.follow('deliveryTime', getDeliveryTime, {
      onData: (time) =>
        this.setState(() => {
          this.deliveryTime = time;
        }),
      onError: (e) => {
        report('', e);
        if (attempt < RETRIES) this.listenForDeliveryTime(undefined, attempt + 1).catch(reporter(''));
      },
      onDone: () => {
        let open: boolean;
        try {
          open = this.deliveryTime.getDriverDeliveryStatus();
        } catch {
          return;
        }
        this.setState(() => {
          this.isDeliveryTime = open;
        });
        const shown = confirmation(message, attempt);
        if (shown !== undefined) this.scaffoldKey.currentState?.showSnackBar(shown);
      },
    });
  }

  /** The first loads of the restaurant page, side by side; one that fails does not keep the others from starting. */
  async resetMenuApi(id: string): Promise<void> {
    printLine('reset api called rest controller');
    void this.listenForAllRestaurantsWithMenu(id);
    await this.listenForRestaurant(id).catch((e) => this.failed('restaurant', e));
    await this.listenForGalleries(id).catch((e) => this.failed('galleries', e));
    await this.listenForFeaturedFoods(id).catch((e) => this.failed('featured', e));
  }

  /** Pull-to-refresh (and the retry of a failed load): everything again, for the page's own restaurant id. */
  async refreshRestaurant(id: string): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.menuRequestDone = false;
      this.restaurantLoaded = false;
      this.galleriesLoaded = false;
      this.featuredLoaded = false;
      this.failedLoads.clear();
    });
    this.restaurant = new Restaurant();
    this.galleries = [];
    this.featuredFoods = [];
    await this.listenForAllRestaurantsWithMenu(id);
    await this.listenForRestaurant(id).catch((e) => this.failed('restaurant', e));
    await this.listenForGalleries(id).catch((e) => this.failed('galleries', e));
    await this.listenForFeaturedFoods(id).catch((e) => this.failed('featured', e));
  }

  /** The restaurant page's gate: shows the content once every load has ended. */
  openGateWhenSettled(): boolean {
    if (!this.isLoading || !this.detailsSettled) return false;
    this.isLoading = false;
    this.menuRequestDone = false;
    this.restaurantLoaded = false;
    this.galleriesLoaded = false;
    this.featuredLoaded = false;
    return true;
  }

  // ----- the menu page

  /** The menu page's loads: its foods, its trending foods and its sections, whose tabs wait for them anew. */
  listenForMenu(id: string): void {
    this.sectionsReady = false;
    void this.listenForFoods(id);
    void this.listenForTrendingFoods(id);
    void this.listenForCategoriesWithFoods(id);
  }

  async listenForFoods(id: string): Promise<void> {
    this.foods = [];
    await this.readings.follow('foods', (signal) => getFoodsOfRestaurant(id, signal), {
      onData: (f) => {
        if (!isUnreachable(f)) this.setState(() => this.foods.push(f));
      },
      onError: reporter(''),
    });
  }

  async listenForTrendingFoods(id: string): Promise<void> {
    this.trendingFoods = [];
    await this.readings.follow('trending', (signal) => getTrendingFoodsOfRestaurant(id, signal), {
      onData: (f) => {
        if (!isUnreachable(f)) this.setState(() => this.trendingFoods.push(f));
      },
      onError: reporter(''),
    });
  }

  async listenForCategoriesWithFoods(id: string): Promise<void> {
    this.categoriesTabList = [];
    this.categoriesWithFoods = [];
    this.listFailed = false;
    try {
      await this.readings.follow('sections', (signal) => getCategoriesWithFoods(id, signal), {
        onData: (section) => this.setState(() => this.buildSections([section])),
        onDone: () => {
          if (this.categoriesWithFoods.length > 0) this.sectionsReady = true;
          this.setState();
        },
      });
    } catch (e) {
      report('', e);
      this.setState(() => {
        this.listFailed = true;
      });
    }
  }

  // ----- the all-restaurants page

  async listenForAllRestaurant(): Promise<void> {
    this.allRestaurant = [];
    this.listFailed = false;
    await this.readings.follow('all', getAllRestaurants, {
      onData: (r) => {
        if (isUnreachable(r)) {
          this.listFailed = true;
          return;
        }
        this.setState(() => this.allRestaurant.push(r));
      },
      onError: reporter(''),
      onDone: () =>
        this.setState(() => {
          this.isAllRestaurantLoading = false;
        }),
    });
  }

  // ----- the map apps

  /** The installed map apps; none (and a log line) when they cannot be listed. */
  async installedMaps(): Promise<AvailableMap[]> {
    try {
      return await platform.mapLauncher.installedMaps();
    } catch (e) {
      report('', e);
      return [];
    }
  }

  showMarker(map: AvailableMap, title: string, latitude: number, longitude: number): void {
    platform.mapLauncher.showMarker(map, { latitude, longitude, title }).catch(reporter(''));
  }

  /** Hands the restaurant's mobile number to the dialler. */
  call(): void {
    void platform.urlLauncher.launch(`tel:${this.restaurant.mobile}`);
  }
}
