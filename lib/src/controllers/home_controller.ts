import { platform } from '../../platform';
import { ControllerMVC } from '../../toolkit/controller';
import { createScaffoldKey } from '../../toolkit/scaffold';
import { confirmation, RETRIES } from '../helpers/helper_backend';
import { LatLng, MapsUtil } from '../helpers/maps_util';
import { report, reporter } from '../helpers/report';
import { AppBanner } from '../models/app_banner';
import type { Cuisine } from '../models/cuisine';
import { DeliveryTime } from '../models/delivery_time';
import type { Offer } from '../models/offer';
import { Restaurant } from '../models/restaurant';
import type { Review } from '../models/review';
import { getDeliveryTime } from '../repository/cart_repository';
import { getCuisines } from '../repository/cuisine_repository';
import {
  getBanner,
  getNearRestaurants,
  getOffer,
  getPopularRestaurants,
  getRecentReviews,
  getSearchRestaurants,
  getTranslatedAddress,
  isUnreachable,
  storedFilter,
} from '../repository/restaurant_repository';
import { retrySettings } from '../repository/settings_repository';
import { deliveryAddress, rootState, setting, settingsLoad } from '../state/app_state';
import { openLink } from './browse_links';
import { Readings } from './follow';

/** How long the home waits for the settings record before it loads without it. */
export const SETTINGS_WAIT_MS = 5000;

/** Compares version texts part by part as numbers ("1.0.10" is newer than "1.0.9"); a missing part counts 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.');
  const pb = b.trim().split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = Number.parseInt(pa[i] ?? '0', 10) || 0;
    const y = Number.parseInt(pb[i] ?? '0', 10) || 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

function emptyBanner(): AppBanner {
  return new AppBanner();
}

/**
 * What Home has shown in this start of the app. A main screen is built again after sign-in,
 * after My orders and after a payment, and each one makes a new Home tab; its pop-ups
 * (the offer, the banners meant for a bottom sheet) come once per start, not each time.
 */
export const shownThisStart = { offer: false, bannerSheets: false };

/** The Home tab's lists, its offer pop-up and update alert, and the search page's free-text search. */
export class HomeController extends ControllerMVC {
  openRestaurants: Restaurant[] = [];
  closeRestaurants: Restaurant[] = [];
  openRestaurantsCount = 0;
  closeRestaurantsCount = 0;
  popularRestaurants: Restaurant[] = [];
  searchResults: Restaurant[] = [];
  recentReviews: Review[] = [];
  reviewsLoading = false;
  banners: AppBanner[] = [];
  bannerImageUrls: string[] = [];
  bottomSheetBanner: AppBanner = emptyBanner();
  /** The banners to open in a bottom sheet once the page shows its content, in reply order. */
  sheetBanners: AppBanner[] = [];
  offers: Offer[] = [];
  cuisines: Cuisine[] = [];
  filterOpen = false;
  readonly scaffoldKey = createScaffoldKey('home');
  deliveryTime: DeliveryTime | null = null;
  driverDeliveryStatus = false;
  /** The offer the page is to show in its pop-up; one at a time. */
  offerToShow: Offer | null = null;
  /** Whether the page is to show the update alert. */
  showUpdateAlert = false;
  /** The lists whose last reading could not reach the backend. */
  readonly failedLoads = new Set<string>();

  private readonly readings = new Readings();
  private started = false;
  private offerOpen = false;
  private settingsWait: ReturnType<typeof setTimeout> | null = null;
  private readonly onSettings = () => this.startWhenReady(true);
  // settings that could not be read: no use waiting for them
  private readonly onSettingsLoad = () => {
    if (settingsLoad.value === 'failed') this.startWhenReady(true);
  };
  // settings read after the home has started without them: what failed for want of the
  // backend loads now, and the update check runs with the published version
  private readonly onLaterSettings = () => {
    if (settingsLoad.value !== 'loaded' || this.readings.isClosed) return;
    settingsLoad.removeListener(this.onLaterSettings);
    if (setting.value.appVersion !== this.versionChecked) this.checkAppVersion();
    if (this.loadFailed) void this.refreshHome();
  };
  /** The published version the update check last ran with. */
  private versionChecked: string | null = null;

  /** Whether a list could not be loaded because the backend could not be reached. */
  get loadFailed(): boolean {
    return this.failedLoads.size > 0;
  }

  override initState(): void {
    this.startWhenReady(settingsLoad.value === 'failed');
    if (!this.started) {
      // the settings come from the backend too: load when they arrive, or without them when they do not
      setting.addListener(this.onSettings);
      settingsLoad.addListener(this.onSettingsLoad);
      this.settingsWait = setTimeout(() => this.startWhenReady(true), SETTINGS_WAIT_MS);
    }
  }

  override dispose(): void {
    this.readings.close();
    setting.removeListener(this.onSettings);
    settingsLoad.removeListener(this.onLaterSettings);
    settingsLoad.removeListener(this.onSettingsLoad);
    if (this.settingsWait !== null) clearTimeout(this.settingsWait);
  }

  private startWhenReady(force: boolean): void {
    if (this.started || this.readings.isClosed) return;
    if (!force && setting.value.appVersion === '') return;
    this.stopWaitingForSettings();
    this.checkAppVersion();
    void this.start();
  }

  private checkAppVersion(): void {
    this.versionChecked = setting.value.appVersion;
    void this.getAppVersion();
  }

  private stopWaitingForSettings(): void {
    this.started = true;
    setting.removeListener(this.onSettings);
    settingsLoad.removeListener(this.onSettingsLoad);
    if (this.settingsWait !== null) clearTimeout(this.settingsWait);
    if (settingsLoad.value !== 'loaded') settingsLoad.addListener(this.onLaterSettings);
  }

  /** Reports a load that failed and marks it, so that the page offers it again. */
  private failed(what: string): (e: unknown) => void {
    return (e) => {
      report(what, e);
      this.setState(() => this.failedLoads.add(what));
    };
  }

  private succeeded(what: string): void {
    if (this.failedLoads.has(what)) this.setState(() => this.failedLoads.delete(what));
  }

  /** The first loads, side by side; the offers follow the cuisines. */
  async start(): Promise<void> {
    this.filterOpen = await this.getFilter();
    this.listenForDeliveryTime().catch(this.failed('deliveryTime'));
    this.listenForBanner().catch(this.failed('banners'));
    this.listenForTopRestaurants().catch(this.failed('restaurants'));
    this.listenForCuisines().catch(this.failed('cuisines'));
    this.listenForPopularRestaurants().catch(this.failed('popular'));
    this.listenForRecentReviews().catch(this.failed('reviews'));
    this.requestForCurrentLocationWithoutContext().catch((e) => report('requestForCurrentLocationWithoutContext', e));
  }

  /** The saved filter's open flag; a filter that does not decode counts as none. */
  async getFilter(): Promise<boolean> {
    return (await storedFilter()).open;
  }

  /** The delivery window; a failed reading (`attempt` 0) is read once more, whatever failed. */
  async listenForDeliveryTime(message?: string, attempt = 0): Promise<void> {
    this.deliveryTime = new DeliveryTime();
    let record: DeliveryTime = this.deliveryTime;
    await this.readings.follow('deliveryTime', getDeliveryTime, {
      onData: (time) => {
        record = time;
        this.setState(() => {
          this.deliveryTime = time;
        });
      },
      onError: (e) => {
        report('', e);
        if (attempt < RETRIES) this.listenForDeliveryTime(undefined, attempt + 1).catch(this.failed('deliveryTime'));
      },
      onDone: () => {
        let open: boolean;
        try {
          open = record.getDriverDeliveryStatus();
        } catch {
          return;
        }
        this.setState(() => {
          this.driverDeliveryStatus = open;
        });
        const shown = confirmation(message, attempt);
        if (shown !== undefined) this.scaffoldKey.currentState?.showSnackBar(shown);
      },
    });
  }

  async listenForBanner(): Promise<void> {
    const banners: AppBanner[] = [];
    await this.readings.follow('banners', getBanner, {
      onData: (banner) => banners.push(banner),
      onError: reporter(''),
      onDone: () => {
        this.setState(() => {
          this.banners = banners;
          this.bannerImageUrls = [];
          this.sheetBanners = [];
          for (const banner of banners) {
            if (banner.bottomSheet === false) this.bannerImageUrls.push(banner.media.url);
            else this.bottomSheetBanner = banner;
            if (banner.bottomSheet === true) this.sheetBanners.push(banner);
          }
        });
        this.succeeded('banners');
      },
    });
  }

  /** The carousel's banners: those whose bottom_sheet is false, in the order of their pictures. */
  get carouselBanners(): AppBanner[] {
    return this.banners.filter((b) => b.bottomSheet === false);
  }

  async listenForTopRestaurants(): Promise<void> {
    this.openRestaurants = [];
    this.closeRestaurants = [];
    this.openRestaurantsCount = 0;
    this.closeRestaurantsCount = 0;
    let unreachable = false;
    const address = deliveryAddress.value;
    await this.readings.follow('restaurants', (signal) => getNearRestaurants(address, address, signal), {
      onData: (r) => {
        if (isUnreachable(r)) {
          unreachable = true;
          return;
        }
        const list = r.restaurantClosed ? this.closeRestaurants : this.openRestaurants;
        if (list.some((x) => x.id === r.id)) return;
        this.setState(() => list.push(r));
      },
      onDone: () => {
        this.setState(() => {
          this.openRestaurantsCount = this.openRestaurants.length;
          this.closeRestaurantsCount = this.closeRestaurants.length;
          if (unreachable) this.failedLoads.add('restaurants');
          else this.failedLoads.delete('restaurants');
        });
      },
    });
  }

  async listenForPopularRestaurants(): Promise<void> {
    this.popularRestaurants = [];
    await this.readings.follow('popular', (signal) => getPopularRestaurants(deliveryAddress.value, signal), {
      onData: (r) => {
        if (isUnreachable(r)) return;
        if (this.filterOpen && r.restaurantClosed) return;
        if (this.popularRestaurants.some((x) => x.id === r.id)) return;
        this.setState(() => this.popularRestaurants.push(r));
      },
    });
  }

  async listenForCuisines(): Promise<void> {
    this.cuisines = [];
    await this.readings.follow('cuisines', getCuisines, {
      onData: (c) => this.setState(() => this.cuisines.push(c)),
      onError: reporter(''),
      onDone: () => {
        this.succeeded('cuisines');
        if (setting.value.showOfferAlert) this.listenForOffers().catch(reporter(''));
      },
    });
  }

  async listenForOffers(): Promise<void> {
    await this.readings.follow('offers', getOffer, {
      onData: (offer) => this.offers.push(offer),
      onDone: () => {
        const offer = this.offers.find((o) => o.isActive === '1');
        if (offer) this.offerAlert(offer);
      },
    });
  }

  /** Asks the page for the offer pop-up, unless one is open already. */
  offerAlert(offer: Offer): void {
    if (shownThisStart.offer || this.offerOpen || this.offerToShow !== null) return;
    if (!this.scaffoldKey.currentState) return;
    this.setState(() => {
      this.offerToShow = offer;
    });
  }

  /** The page took the offer and shows it; it calls `offerClosed` when it goes. */
  offerShown(): void {
    shownThisStart.offer = true;
    this.offerOpen = true;
    this.offerToShow = null;
  }

  offerClosed(): void {
    this.offerOpen = false;
  }

  /** Go-to-offer: no more pop-ups for this settings record, and the offer's page when it leads somewhere. */
  goToOffer(offer: Offer): void {
    setting.value.showOfferAlert = false;
    openLink(this.scaffoldKey.currentState?.navigator, offer.typeId, offer.redirectUrl);
  }

  /** OK: no more pop-ups for this settings record. */
  acknowledgeOffer(): void {
    setting.value.showOfferAlert = false;
  }

  async listenForRecentReviews(): Promise<void> {
    this.recentReviews = [];
    this.setState(() => {
      this.reviewsLoading = true;
    });
    const end = () =>
      this.setState(() => {
        this.reviewsLoading = false;
      });
    await this.readings.follow('reviews', getRecentReviews, {
      onData: (review) => {
        if (isUnreachable(review)) return;
        this.setState(() => this.recentReviews.push(review));
      },
      onError: end,
      onDone: end,
    });
  }

  /** Writes the reverse-geocoded address line into the current delivery address. */
  async requestForCurrentLocationWithoutContext(): Promise<void> {
    try {
      const current = deliveryAddress.value;
      const name = await new MapsUtil().getAddressName(new LatLng(current.latitude, current.longitude));
      if (name === null || this.readings.isClosed) return;
      this.setState(() => {
        current.address = name;
        rootState.addressDTO = current;
      });
      deliveryAddress.notifyListeners();
    } catch (e) {
      report('', e);
    }
  }

  /** The address line in the service's wording; null when it had none (or failed). */
  async translatedAddress(text: string, lat: number, lon: number): Promise<{ line: string | null } | null> {
    try {
      return await getTranslatedAddress(text, lat, lon);
    } catch (e) {
      report('Error: ', e);
      return null;
    }
  }

  /** Pull-to-refresh: every list but the banners again; a list that fails does not stop the others. */
  async refreshHome(): Promise<void> {
    this.setState(() => {
      this.failedLoads.clear();
      this.cuisines = [];
      this.openRestaurants = [];
      this.popularRestaurants = [];
      this.recentReviews = [];
    });
    if (!this.started) {
      this.stopWaitingForSettings();
      this.filterOpen = await this.getFilter();
    }
    // settings that could not be read at start are read again too
    void retrySettings();
    this.listenForDeliveryTime().catch(this.failed('deliveryTime'));
    await this.listenForCuisines().catch(this.failed('cuisines'));
    await this.listenForTopRestaurants().catch(this.failed('restaurants'));
    await this.listenForPopularRestaurants().catch(this.failed('popular'));
    await this.listenForRecentReviews().catch(this.failed('reviews'));
    if (this.bannerImageUrls.length === 0 && this.failedLoads.has('banners')) {
      await this.listenForBanner().catch(this.failed('banners'));
    }
  }

  /** The search page's free-text search; only the newest answer replaces the results. */
  private searchGeneration = 0;
  async listenForSearchRestaurants(text: string): Promise<void> {
    const generation = ++this.searchGeneration;
    const found = await getSearchRestaurants(text);
    if (generation !== this.searchGeneration) return;
    const list = found.map((json) => Restaurant.fromJSON(json));
    this.setState(() => {
      this.searchResults = list;
    });
  }

  /** Asks for the update alert when the installed version is older than the published one. */
  async getAppVersion(): Promise<void> {
    const installed = await platform.appInfo.version();
    const published = setting.value.appVersion;
    if (published === '' || compareVersions(installed, published) >= 0) return;
    this.appVersionAlert();
  }

  appVersionAlert(): void {
    if (!this.scaffoldKey.currentState) return;
    this.setState(() => {
      this.showUpdateAlert = true;
    });
  }

  /** The update alert is on screen: it is asked for no more. */
  updateAlertShown(): void {
    this.showUpdateAlert = false;
  }

  /** The update alert's button: the app's download page, outside the app. */
  async goToExternalBrowser(): Promise<void> {
    const address = downloadPageUrl();
    if (!(await platform.urlLauncher.canLaunch(address))) throw new Error(`Could not launch ${address}`);
    await platform.urlLauncher.launch(address);
  }
}

/** The app's download page, a build setting. */
export function downloadPageUrl(): string {
  const env = import.meta.env as Record<string, string | undefined>;
  return env.VITE_DOWNLOAD_PAGE_URL || 'https://play.google.com/store/apps';
}
