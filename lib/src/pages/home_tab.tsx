/*
 * Draws the Home tab and runs what happens around it: a skeleton first, then the sections, with an
 * address line looked up from the device's position. HomeController supplies the lists, the
 * banners and the requests for pop-ups. Banner sheets and the offer go through one promise queue,
 * so they open in turn, while the update alert opens directly. Asynchronous work shares the alive
 * ref, which turns false when the tab is taken down, and the scroller ref ties the scrolling
 * container to the floating search bar and the restaurant lists.
 */
import Close from '@mui/icons-material/Close';
import History from '@mui/icons-material/History';
import MenuIcon from '@mui/icons-material/Menu';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import { lazy, type ReactElement, type ReactNode, type RefObject, Suspense, useEffect, useRef, useState } from 'react';
import { S, useS } from '../../generated/l10n';
import { platform } from '../../platform';
import { useController } from '../../toolkit/controller';
import { debugPrint, printLine } from '../../toolkit/log';
import { type NavigatorState, showDialog, showModalBottomSheet, useNavigator, useOwnRoute } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { linkTarget, openLink } from '../controllers/browse_links';
import { HomeController, shownThisStart } from '../controllers/home_controller';
import { assetUrl } from '../elements/asset_url';
import { CardsCarouselWidget } from '../elements/CardsCarouselWidget';
import { CuisineCategoriesWidget } from '../elements/CuisineCaregoriesWidget';
import { FloatingHeader } from '../elements/FloatingHeader';
import { NetworkPicture } from '../elements/NetworkPicture';
import { PopularRestaurantsWidget } from '../elements/PopularRestaurantsWidget';
import { PullToRefresh } from '../elements/PullToRefresh';
import { ReviewsListWidget } from '../elements/ReviewsListWidget';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';
import { TitleBar } from '../elements/TitleBar';
import { skipHtml } from '../helpers/helper_display';
import type { AppBanner } from '../models/app_banner';
import type { Offer } from '../models/offer';
import { deliveryAddress, rootState } from '../state/app_state';
import type { HomeWidget } from './home';

/**
 * The lazy components are made once at module level; made inside a component, they would be a new
 * type at each rendering and lose their state. Both need a Suspense above them, which their users
 * below supply.
 */
const BannerCarouselWidget = lazy(() => import('../elements/BannerCarouselWidget'));
const LottieAnimation = lazy(() => import('../elements/LottieAnimation'));

import { reporter } from '../helpers/report';
import { CURRENT_LOCATION } from './page_texts';
import { RetryAlert } from './retry_alert';

/**
 * In milliseconds, and a fixed wait rather than a sign that data has come: the sections may be
 * drawn while the controller's lists are still empty. The banner sheets are queued at the same
 * moment.
 */
const SKELETON_MS = 2000;

function Heading({ children, icon }: { children: ReactNode; icon?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 0.5 }}>
      {icon}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
        {children}
      </Typography>
    </Box>
  );
}

function HomeSkeleton() {
  return (
    <Box data-testid="home-skeleton" sx={{ px: 2, pt: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, overflow: 'hidden' }}>
        {[0, 1, 2, 3].map((i) => (
          <Skeleton key={i} variant="rounded" width={110} height={130} sx={{ flexShrink: 0 }} />
        ))}
      </Box>
      <Skeleton variant="rounded" height={190} sx={{ my: 1.5 }} />
      <Skeleton variant="text" width="50%" height={32} />
      {[0, 1, 2, 3, 4].map((i) => (
        <Box key={i} sx={{ my: 1.5 }}>
          <Skeleton variant="rounded" height={160} />
          <Skeleton variant="text" width="70%" />
        </Box>
      ))}
    </Box>
  );
}

function OfferAlert({ offer, onGo, onOk }: { offer: Offer; onGo: () => void; onOk: () => void }): ReactElement {
  // An offer whose typeId is the string '5' gets no button to go to it, just the one that
  // acknowledges it. The placeholder is 110 high like the animation, so the dialog keeps its
  // height while the animation's chunk loads. Neither button closes the dialog by itself; the
  // callbacks passed in do that.
  const s = useS();
  return (
    <Box
      data-testid="offer-alert"
      sx={{ bgcolor: '#fff', borderRadius: 3, p: 2.5, width: 'min(340px, 86vw)', textAlign: 'center' }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 21, mb: 1 }}>
        {offer.title}
      </Typography>
      <Suspense fallback={<Box sx={{ height: 110 }} />}>
        <LottieAnimation asset="assets/img/offer_animation.json" size={110} />
      </Suspense>
      <Typography sx={{ my: 1.5 }}>{skipHtml(offer.description)}</Typography>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center' }}>
        {offer.typeId !== '5' && (
          <Button variant="contained" onClick={onGo} disableElevation>
            {s.go_to_offer}
          </Button>
        )}
        <Button variant="outlined" onClick={onOk}>
          {s.alert_ok}
        </Button>
      </Box>
    </Box>
  );
}

function UpdateAlert({ onUpdate }: { onUpdate: () => void }): ReactElement {
  // There is a single button and no way to close from in here, which goes together with the
  // barrierDismissible: false of the caller.
  const s = useS();
  return (
    <Box
      data-testid="update-alert"
      sx={{ bgcolor: '#fff', borderRadius: 3, p: 2.5, width: 'min(340px, 86vw)', textAlign: 'center' }}
    >
      {/* the warning alert's picture; the title beside it says what it warns of */}
      <Box component="img" src={assetUrl('assets/img/warning.svg')} alt="" width={88} height={88} sx={{ mb: 1 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 21, mb: 1 }}>
        {s.alert_update_app_version_title}
      </Typography>
      <Typography sx={{ mb: 2 }}>{s.alert_update_app_version_message}</Typography>
      <Button variant="contained" disableElevation onClick={onUpdate}>
        {s.update_btn}
      </Button>
    </Box>
  );
}

function BannerSheet({ banner, nav }: { banner: AppBanner; nav: NavigatorState }): ReactElement {
  // Used here as a yes or no: without a target the picture has no button role, no pointer cursor
  // and no effect when tapped. The link itself is opened from the banner's typeId and redirectUrl.
  const target = linkTarget(banner.typeId, banner.redirectUrl);
  return (
    <Box data-testid="banner-sheet" sx={{ bgcolor: '#fff', borderRadius: '16px 16px 0 0', overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-start', p: 0.5 }}>
        <IconButton aria-label={S.current.close} onClick={() => nav.pop()}>
          <Close />
        </IconButton>
      </Box>
      <Box
        role={target ? 'button' : undefined}
        onClick={() => {
          if (!target) return;
          // The sheet is popped before the link is opened. In the other order the pop could take
          // away a page the link had just pushed, and leave the sheet behind.
          nav.pop();
          openLink(nav, banner.typeId, banner.redirectUrl);
        }}
        sx={{ cursor: target ? 'pointer' : undefined }}
      >
        <NetworkPicture src={banner.media.url} style={{ width: '100%', aspectRatio: '1.8' }} />
      </Box>
    </Box>
  );
}

/** " country, postal code, locality, name" of a placemark, as the address line first shows it. */
export function placeText(p: { country?: string; postalCode?: string; locality?: string; name?: string }): string {
  // Absent parts become empty text but keep their commas, so the four positions stay fixed: a
  // country of "Israel" and a locality of "Haifa" alone give " Israel, , Haifa, ". The leading
  // space is part of the result, which is also the text sent for translation.
  return ` ${p.country ?? ''}, ${p.postalCode ?? ''}, ${p.locality ?? ''}, ${p.name ?? ''}`;
}

/** The pop-ups' queue: each opens after the one before has closed, and only over the Home tab itself. */
function usePopupQueue(nav: NavigatorState, alive: RefObject<boolean>): (show: () => Promise<unknown>) => void {
  // Holds the tail of the chain. A ref keeps it across renderings, so the enqueue made by a later
  // rendering still lines up behind pop-ups queued by an earlier one.
  const popups = useRef<Promise<unknown>>(Promise.resolve());
  // and only over the Home tab itself: not over a page opened on top of it
  const route = useOwnRoute();
  // a pop-up that finds a page over Home (the offer led to one) waits until Home is back on top
  const whenOnTop = () =>
    new Promise<void>((resolve) => {
      // The wait also ends when the tab is gone or its route is no longer active, since Home will
      // then not come back on top and the promise would hang. Ending the wait does not mean
      // opening: enqueue tests again before it calls show.
      const check = () => {
        if (!alive.current || route === null || route.isCurrent || !route.isActive) {
          stop();
          resolve();
        }
      };
      const stop = nav.subscribe(check);
      // The first check is made by hand because Home may already be on top, with no navigator
      // change to come. It has to follow the subscription, as check calls stop, which must have
      // its value by then.
      check();
    });
  const enqueue = (show: () => Promise<unknown>) => {
    // The next link waits for the promise that show returns, so show must settle when its pop-up
    // closes. With sheets A and B queued together, B starts waiting for Home once A's promise has
    // settled. If B is due but the tab has gone, it is skipped and the chain still resolves.
    popups.current = popups.current
      .then(whenOnTop)
      .then(() => (alive.current && (route === null || route.isCurrent) ? show() : undefined))
      // one pop-up's failure is told, and the next ones still open
      .catch(reporter('pop-up'));
  };
  return enqueue;
}

/** The address line: the device's position, its place name, then the service's wording of it. */
function useAddressLine(con: HomeController, alive: RefObject<boolean>): string | null {
  // Stays null until a place name is found, and for good if the service is off, permission is
  // refused or the lookup fails; the bar then shows its fallback text.
  const [currentAddress, setCurrentAddress] = useState<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the tab is made
  useEffect(() => {
    printLine('get position call');
    const snack = (text: string) => con.scaffoldKey.currentState?.showSnackBar(text, { duration: 4000 });
    (async () => {
      const location = platform.location;
      // The order matters: the service is checked before permission, so nobody is asked for a
      // permission that could not be used yet.
      if (!(await location.isLocationServiceEnabled())) {
        snack('Location services are disabled. Please enable the services');
        return;
      }
      let permission = await location.checkPermission();
      // The system's question is asked for 'denied' alone. Its answer is then tested afresh, since
      // it may be granted, still 'denied' or 'deniedForever'; the last can also come straight from
      // checkPermission, and no question is asked then.
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied') return snack('Location permissions are denied');
      if (permission === 'deniedForever')
        return snack('Location permissions are permanently denied, we cannot request permissions.');
      const position = await location.getCurrentPosition({ highAccuracy: false });
      // The tab may have been taken down during any of these awaits, so alive is read again before
      // more work is started or state is set.
      if (!alive.current) return;
      const places = await location.placemarkFromCoordinates(position.latitude, position.longitude);
      const first = places[0];
      if (!first || !alive.current) return;
      const text = placeText(first);
      // The raw place name is shown at once and the service's wording replaces it later. If
      // translatedAddress gives null, or throws, the raw text remains.
      setCurrentAddress(text);
      const translated = await con.translatedAddress(text, position.latitude, position.longitude);
      if (translated !== null && alive.current) setCurrentAddress(translated.line);
    })().catch((e) => debugPrint(`home position: ${e instanceof Error ? e.message : String(e)}`));
  }, []);
  return currentAddress;
}

/** The bar: the drawer's menu, the delivery address line and the cart button. */
function HomeBar({ address, onMenu }: { address: string | null; onMenu: () => void }): ReactElement {
  // A null address covers both a lookup still running and one that ended without a place, and both
  // show CURRENT_LOCATION. The title box has minWidth 0 so that a long address is cut with an
  // ellipsis instead of pushing the cart button out of the bar.
  return (
    <TitleBar
      toolbarSx={{ gap: 1 }}
      start={
        <IconButton edge="start" aria-label="תפריט" onClick={onMenu}>
          <MenuIcon sx={{ fontSize: 30 }} />
        </IconButton>
      }
      heading={false}
      title={
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>כתובת למשלוח</Typography>
          <Typography noWrap data-testid="address-line" sx={{ fontWeight: 600 }}>
            {address ?? CURRENT_LOCATION}
          </Typography>
        </Box>
      }
      end={<ShoppingCartButtonWidget iconColor="#000" />}
    />
  );
}

/** The search bar, which floats: it goes while the list is scrolled down and comes back as it is scrolled up. */
function HomeSearchBar({ scroller }: { scroller: RefObject<HTMLDivElement | null> }): ReactElement {
  const nav = useNavigator();
  return (
    <FloatingHeader scroller={scroller} testId="home-search-bar" sx={{ bgcolor: 'background.default', px: 2, py: 1 }}>
      <Box
        role="button"
        tabIndex={0}
        aria-label="חפשו מסעדות או מאכלים"
        data-testid="home-search"
        onClick={() => void nav.pushNamed('/Search').catch(reporter('open /Search'))}
        sx={{
          display: 'flex',
          alignItems: 'center',
          border: '1px solid',
          borderColor: 'divider',
          borderRadius: 6,
          px: 2,
          py: 1,
          color: 'text.secondary',
          cursor: 'pointer',
        }}
      >
        <Typography sx={{ flex: 1 }}>חפשו מסעדות או מאכלים</Typography>
        <Search />
      </Box>
    </FloatingHeader>
  );
}

/** Home's sections: the banners, the cuisines, the recommended, open and closed restaurants, and the recent reviews. */
function HomeSections({ con, scroller }: { con: HomeController; scroller: RefObject<HTMLDivElement | null> }): ReactElement {
  const s = useS();
  const nav = useNavigator();
  // The carousel reports a tap by position, so bannerImageUrls must keep the same order and length
  // as carouselBanners; a picture left out of one list alone would make later taps open the wrong
  // link.
  const carousel = con.carouselBanners;
  return (
    <>
      <Suspense fallback={null}>
        <BannerCarouselWidget
          pictures={con.bannerImageUrls}
          onTap={(i) => {
            // A position with no banner, possible if the list has changed since the pictures were
            // drawn, is ignored.
            const banner = carousel[i];
            if (banner) openLink(nav, banner.typeId, banner.redirectUrl);
          }}
        />
      </Suspense>
      <Heading>מה אוכלים היום?</Heading>
      <CuisineCategoriesWidget cuisines={con.cuisines} />
      {con.popularRestaurants.length > 0 && (
        <>
          <Heading>מסעדות מומלצות</Heading>
          <PopularRestaurantsWidget restaurantsList={con.popularRestaurants} driverDeliveryStatus={con.driverDeliveryStatus} />
        </>
      )}
      {con.openRestaurantsCount !== 0 && <Heading>{s.open_restaurants_right_now(con.openRestaurantsCount)}</Heading>}
      <CardsCarouselWidget
        testId="open-restaurants"
        scroller={scroller}
        restaurantsList={con.openRestaurants}
        driverDeliveryStatus={con.driverDeliveryStatus}
      />
      {con.closeRestaurantsCount !== 0 && <Heading>{`${con.closeRestaurantsCount} מסעדות סגורות `}</Heading>}
      <CardsCarouselWidget
        testId="closed-restaurants"
        scroller={scroller}
        restaurantsList={con.closeRestaurants}
        driverDeliveryStatus={!con.driverDeliveryStatus}
      />
      {con.recentReviews.length > 0 && <Heading icon={<History />}>{s.recent_reviews}</Heading>}
      {/* the side margins of every other section */}
      <Box sx={{ px: 2 }}>
        <ReviewsListWidget reviews={con.recentReviews} loading={con.reviewsLoading} />
      </Box>
      {con.recentReviews.length > 0 && <Box sx={{ height: 20 }} />}
    </>
  );
}

/** The Home tab itself: loaded after the main screen, as its own chunk. */
export default function HomeTab({ widget }: { widget: HomeWidget }): ReactElement {
  const nav = useNavigator();
  const con = useController(() => new HomeController(), { startOnceDrawn: true });
  const scroller = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);
  // A ref rather than state, because callbacks that resume after an await need the present value,
  // not the one captured by their rendering.
  const alive = useRef(true);
  const enqueue = usePopupQueue(nav, alive);

  // the area address follows the delivery address at every drawing
  rootState.addressDTO = deliveryAddress.value;

  useEffect(() => {
    // The empty object is just a mark that the tab has been drawn, which code outside waits for.
    // It is set once and not cleared when the tab goes.
    widget.homeWidgetState ??= {};
    // Needed when the effect runs again after its cleanup, for instance with another widget;
    // otherwise alive would stay false and silence the queue and the address line.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, [widget]);

  // Called below the effect above on purpose: effects run in the order they are declared, so alive
  // is true before the position lookup begins.
  const currentAddress = useAddressLine(con, alive);

  // after two seconds the content, and the banners meant for a bottom sheet, one after another
  // biome-ignore lint/correctness/useExhaustiveDependencies: one timer per tab
  useEffect(() => {
    const timer = setTimeout(async () => {
      printLine('Loaded set state');
      setLoaded(true);
      // Tested once, ahead of the loop. Inside the loop's callbacks it would let the first sheet,
      // which sets the flag, hold back the others.
      if (shownThisStart.bannerSheets) return;
      for (const banner of con.sheetBanners) {
        enqueue(() => {
          // Set when a sheet really opens, not when it is queued. If the tab is left before the
          // first sheet gets its turn, the sheets can still be shown the next time.
          shownThisStart.bannerSheets = true;
          return showModalBottomSheet(nav, () => <BannerSheet banner={banner} nav={nav} />, {
            isScrollControlled: true,
            backgroundColor: 'transparent',
          });
        });
      }
    }, SKELETON_MS);
    // Without this, a tab left within the two seconds would still set state and queue its sheets.
    return () => clearTimeout(timer);
  }, []);

  // the offer pop-up and the update alert, when the controller asks for them
  const offer = con.offerToShow;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the queue lives as long as the tab
  useEffect(() => {
    if (!offer) return;
    // The controller is told as soon as the offer is queued, which may be well before the dialog
    // opens behind the banner sheets. The dialog uses the offer captured here, so it does not
    // depend on con.offerToShow keeping its value.
    con.offerShown();
    enqueue(() =>
      showDialog(
        nav,
        () => (
          <OfferAlert
            offer={offer}
            onGo={() => {
              // As with the banner sheet, the dialog is closed before the offer is followed, so
              // the pop cannot hit a newly opened page. Tapping outside closes the dialog without
              // either callback; offerClosed sits in finally so that it runs for that way out too,
              // and even when showDialog rejects.
              nav.pop();
              con.goToOffer(offer);
            }}
            onOk={() => {
              nav.pop();
              con.acknowledgeOffer();
            }}
          />
        ),
        { barrierDismissible: true },
      ).finally(() => con.offerClosed()),
    );
  }, [offer, con, nav]);

  const update = con.showUpdateAlert;
  useEffect(() => {
    if (!update) return;
    // This alert skips the queue: it does not wait for open sheets or for Home to be on top. A
    // failure to open the browser is printed and the alert stays, so the button can be tapped
    // again.
    con.updateAlertShown();
    void showDialog(
      nav,
      () => <UpdateAlert onUpdate={() => void con.goToExternalBrowser().catch((e) => printLine(String(e)))} />,
      {
        barrierDismissible: false,
      },
    );
  }, [update, con, nav]);

  // These elements are created at each rendering but mounted when loaded is true, so the banner
  // carousel's chunk is not requested, and a load failure is not shown, during the skeleton.
  const content = (
    <Box data-testid="home-content" sx={{ pb: 2 }}>
      <HomeSearchBar scroller={scroller} />
      {con.loadFailed && (
        <RetryAlert severity="error" testId="home-failure" sx={{ mx: 2, my: 1 }} onRetry={() => void con.refreshHome()} />
      )}
      <HomeSections con={con} scroller={scroller} />
    </Box>
  );

  // Two scaffold keys are at work: the menu opens the main screen's drawer through the parent's
  // key, while con.scaffoldKey marks this inner Scaffold, where the address lookup shows its snack
  // bars. PullToRefresh receives the same scroller that the content above reads.
  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      appBar={<HomeBar address={currentAddress} onMenu={() => widget.parentScaffoldKey.currentState?.openDrawer()} />}
      body={
        <PullToRefresh testId="home-scroll" scrollRef={scroller} onRefresh={() => con.refreshHome()}>
          {loaded ? content : <HomeSkeleton />}
        </PullToRefresh>
      }
    />
  );
}
