/*
 * Shows one restaurant: cover, status, contacts, featured foods and the menu by category. A single
 * controller is made here and passed down to the sections, which read their data from it and keep
 * none themselves; the page adds only whether the details are open and a reference to the
 * scrolling element. Loading starts after the first drawing, and a skeleton is shown for as long
 * as the controller reports that it is loading. Retry buttons and the pull gesture all lead to the
 * same refreshRestaurant call with the route's id.
 */
import Call from '@mui/icons-material/Call';
import Directions from '@mui/icons-material/Directions';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import Restaurant from '@mui/icons-material/Restaurant';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { S, useS } from '../../generated/l10n';
import type { AvailableMap } from '../../platform';
import { onceDrawn, useController } from '../../toolkit/controller';
import { printLine } from '../../toolkit/log';
import { type NavigatorState, showModalBottomSheet, useNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { RestaurantController } from '../controllers/restaurant_controller';
import { BackArrowIcon } from '../elements/BackArrowIcon';
import { CoverVideo, fullUriEncoded } from '../elements/CardHorizontalWidget';
import { FREE_SHIPPING } from '../elements/CardWidget';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { FoodItemWidget } from '../elements/FoodItemWidget';
import { NetworkPicture } from '../elements/NetworkPicture';
import { getPrice } from '../elements/Price';
import { PullToRefresh } from '../elements/PullToRefresh';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';
import { StickyMenuWidget } from '../elements/StickyMenuWidget';
import { TitleBar } from '../elements/TitleBar';
import { Colors } from '../helpers/app_config';
import { emptyHtml } from '../helpers/helper_display';
import type { Gallery } from '../models/gallery';
import type { Restaurant as RestaurantModel } from '../models/restaurant';
import type { RouteArgument } from '../models/route_argument';
import { RetryAlert } from './retry_alert';

export const CLOSED_NOW = 'המסעדה סגורה כרגע';

/**
 * One look for all the status labels; callers vary the text, the background and the test id. The
 * text is white throughout, so the colour passed in has to be dark enough to read it on.
 */
function Pill({ children, color, testId }: { children: ReactNode; color: string; testId: string }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{ px: 1.5, py: 0.5, borderRadius: 5, bgcolor: color, color: '#fff', fontWeight: 600, fontSize: 14 }}
    >
      {children}
    </Box>
  );
}

/** The gallery strip: a card per picture, or a small gap without pictures. */
export function ImageThumbCarouselWidget({ galleries }: { galleries: readonly Gallery[] }): ReactElement {
  if (galleries.length === 0) return <Box sx={{ height: 5 }} />;
  // The strip has a fixed height and scrolls sideways. The key joins place and id, so two pictures
  // with id 7 in the first places become 0:7 and 1:7 and do not clash.
  return (
    <Box data-testid="gallery" sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 200, py: 1 }}>
      {galleries.map((g, i) => (
        <GalleryItemWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: the place in the list is the element's identity
          key={`${i}:${g.id}`}
          gallery={g}
        />
      ))}
    </Box>
  );
}

export function GalleryItemWidget({ gallery }: { gallery: Gallery }): ReactElement {
  // The card may not shrink: in a flex row the pictures would otherwise be squeezed to fit and
  // there would be nothing to scroll. With the default spacing of 8 pixels, four cards take 4 ×
  // 250 + 3 × 8 = 1024 pixels.
  return (
    <Box sx={{ width: 250, flexShrink: 0, borderRadius: 2, overflow: 'hidden' }}>
      <NetworkPicture src={gallery.media.url} style={{ width: 250, height: '100%' }} />
    </Box>
  );
}

/**
 * Reports the chosen map and leaves the rest to the caller; it does not close itself. Rows are
 * keyed by map name, so the names in the list have to differ.
 */
function MapsSheet({ maps, onPick }: { maps: readonly AvailableMap[]; onPick: (map: AvailableMap) => void }): ReactElement {
  return (
    <Box
      data-testid="maps-sheet"
      sx={{ bgcolor: '#fff', borderRadius: '20px 20px 0 0', p: 2, display: 'flex', flexWrap: 'wrap', gap: 1 }}
    >
      {maps.map((m) => (
        <Box
          key={m.mapName}
          role="button"
          onClick={() => onPick(m)}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, cursor: 'pointer', width: '100%' }}
        >
          <img src={m.icon} alt="" width={30} height={30} style={{ objectFit: 'contain' }} />
          <Typography>{m.mapName}</Typography>
        </Box>
      ))}
    </Box>
  );
}

async function openMapsSheet(nav: NavigatorState, con: RestaurantController, title: string, lat: number, lon: number) {
  // The installed maps are asked for before the sheet opens, so it appears with its full list and
  // needs no loading state of its own.
  const maps = await con.installedMaps();
  // With no map to offer, the tap on the navigation button ends here and no empty sheet is shown.
  if (maps.length === 0) return;
  // The title and coordinates are bound here, so the sheet deals with maps alone and a pick goes
  // straight to the controller with the place to mark.
  await showModalBottomSheet(nav, () => <MapsSheet maps={maps} onPick={(m) => con.showMarker(m, title, lat, lon)} />, {
    backgroundColor: 'transparent',
  });
}

/**
 * Grey shapes roughly in the order of the real page: picture, name, rating, labels, foods. The
 * failure line sits above them, so a first load that went wrong still offers a retry although
 * there is no content yet.
 */
function DetailsSkeleton({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return (
    <Box data-testid="details-skeleton" sx={{ p: 2 }}>
      {failed && <RetryAlert severity="error" testId="details-failure" sx={{ mb: 2 }} onRetry={onRetry} />}
      <Skeleton variant="rounded" height={200} />
      <Skeleton variant="text" width="60%" height={36} />
      <Skeleton variant="text" width="30%" />
      <Box sx={{ display: 'flex', gap: 1, my: 1 }}>
        {[0, 1, 2].map((i) => (
          <Skeleton key={i} variant="rounded" width={90} height={28} />
        ))}
      </Box>
      <Skeleton variant="rounded" height={80} sx={{ my: 1 }} />
      <Skeleton variant="rounded" height={80} />
    </Box>
  );
}
/** The restaurant's failure line, its closed banner and its cover picture or video. */
function DetailsTop({ con, onRetry }: { con: RestaurantController; onRetry: () => void }): ReactElement {
  const colors = new Colors();
  const r = con.restaurant;
  // A failed load is a warning here, since the page has content to show, while the skeleton
  // reports it as an error. Both use the same test id, and only one of them is drawn at a time. A
  // video takes the place of the banner, which then serves as its poster. The picture asks for a
  // ratio of 1.8 with a ceiling of 220: at 360 pixels wide it is 200 high, and at 540 the 300 it
  // would need is cut to 220.
  return (
    <>
      {con.failedLoads.size > 0 && <RetryAlert severity="warning" testId="details-failure" sx={{ m: 1 }} onRetry={onRetry} />}
      {r.restaurantClosed && (
        <Box
          data-testid="closed-banner"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, bgcolor: colors.mainColor(1).toCss(), color: '#fff' }}
        >
          <ErrorOutline />
          <Typography sx={{ fontWeight: 700 }}>{CLOSED_NOW}</Typography>
        </Box>
      )}
      <Box data-testid="details-header">
        {r.video !== '' ? (
          <CoverVideo src={fullUriEncoded(r.video)} poster={r.restaurantBanner} height={220} />
        ) : (
          <NetworkPicture src={r.restaurantBanner} style={{ width: '100%', maxHeight: 220, aspectRatio: '1.8' }} />
        )}
      </Box>
    </>
  );
}

/** The restaurant's name, its least order and its rating. */
function RestaurantHeading({ r }: { r: RestaurantModel }): ReactElement {
  const s = useS();
  // The name column may shrink and is cut after two lines, which keeps the rating on the row
  // however long the name is. A least order of 0 draws no line at all.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', px: 2, pt: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h2"
          sx={{
            fontWeight: 700,
            fontSize: 24,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {r.name}
        </Typography>
        {r.minOrderPrice > 0 && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }} data-testid="min-order">
            <Typography>{s.min_order}</Typography>
            {getPrice(r.minOrderPrice)}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, bgcolor: '#fff3e0', borderRadius: 3, px: 1 }}>
        <Typography>{r.rate}</Typography>
        <Star sx={{ color: '#ffb300', fontSize: 18 }} />
      </Box>
    </Box>
  );
}

/** What the restaurant is now: busy, open or closed, delivering or not, cash only, free delivery. */
function StatusPills({ con }: { con: RestaurantController }): ReactElement {
  const s = useS();
  const colors = new Colors();
  const r = con.restaurant;
  // Both conditions must hold. This is separate from the open label below, which follows
  // restaurantClosed: a restaurant can be marked open and still closed for deliveries, for example
  // when isDeliveryTime is false.
  const delivering = con.isDeliveryTime && con.resOpeningStatus;
  // The busy, cash and free delivery labels appear only when their flag is set, while the opening
  // and delivery labels are drawn every time and change text and colour. The two opening variants
  // share one test id, because exactly one of them is present. Clicking that label only writes the
  // opening status to the log.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, py: 1 }} data-testid="status-pills">
      {r.busyMode && (
        <Pill testId="pill-busy" color="#e53935">
          {s.busy}
        </Pill>
      )}
      <Box component="span" onClick={() => printLine(`resOpeningStatus: ${con.resOpeningStatus}`)}>
        {r.restaurantClosed ? (
          <Pill testId="pill-open" color="#9e9e9e">
            {s.closed}
          </Pill>
        ) : (
          <Pill testId="pill-open" color="#43a047">
            {s.open}
          </Pill>
        )}
      </Box>
      <Pill testId="pill-delivery" color={delivering ? '#43a047' : '#9e9e9e'}>
        {delivering ? s.openForDeliveries : s.closedForDeliveries}
      </Pill>
      {r.disableCreditCard && (
        <Pill testId="pill-cash" color={colors.mainColor(1).toCss()}>
          {s.cash_only}
        </Pill>
      )}
      {r.freeShipping && (
        <Pill testId="pill-free" color="#e53935">
          {FREE_SHIPPING}
        </Pill>
      )}
    </Box>
  );
}

/** The details that open under their toggle: the description, the pictures, the address and the phones. */
function RestaurantInfo({
  con,
  expanded,
  onToggle,
}: {
  con: RestaurantController;
  /**
   * The open state belongs to the page, and this section only asks for a change through onToggle.
   */
  expanded: boolean;
  onToggle: () => void;
}): ReactElement {
  const s = useS();
  const nav = useNavigator();
  const r = con.restaurant;
  // Tags are removed by dropping whatever stands between an opening angle bracket and the next
  // closing one. A bold word inside a sentence keeps its letters and loses its weight. React then
  // draws the result as plain text, so nothing in the description is run as markup.
  const description = !emptyHtml(r.description) ? r.description.replace(/<[^>]*>/g, '') : '';
  // The coordinates arrive as text. Text that does not start with a number parses to NaN, which
  // the navigation button checks for before it opens anything.
  const latitude = Number.parseFloat(r.latitude);
  const longitude = Number.parseFloat(r.longitude);
  // Closing the block hides its content but does not unmount it, so the gallery and the contacts
  // exist from the first drawing of this section and the toggle only animates their height over
  // half a second. The phone line needs the pre-line setting, since the break between the two
  // numbers would otherwise collapse into a space.
  return (
    <>
      <Box
        role="button"
        aria-expanded={expanded}
        data-testid="details-toggle"
        onClick={onToggle}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, py: 1, cursor: 'pointer' }}
      >
        {expanded ? <KeyboardArrowUp /> : <KeyboardArrowDown />}
        <Typography sx={{ fontWeight: 600 }}>{s.details}</Typography>
      </Box>
      <Collapse in={expanded} timeout={500} data-testid="details-block">
        <Box sx={{ px: 2 }}>
          {description !== '' && <Typography sx={{ mb: 1 }}>{description}</Typography>}
          <ImageThumbCarouselWidget galleries={con.galleries} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
            <Typography
              sx={{ flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {r.address}
            </Typography>
            <IconButton
              aria-label="ניווט"
              onClick={() => {
                // Both numbers must be usable, or the tap does nothing. Zero passes, as it is a
                // valid coordinate; NaN in either one is enough to stop.
                if (Number.isFinite(latitude) && Number.isFinite(longitude))
                  void openMapsSheet(nav, con, r.name, latitude, longitude);
              }}
              sx={{ width: 42, height: 42, borderRadius: 21, bgcolor: 'primary.main', color: '#fff' }}
            >
              <Directions />
            </IconButton>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
            <Typography sx={{ flex: 1, whiteSpace: 'pre-line' }}>{`${r.phone} \n${r.mobile}`}</Typography>
            <IconButton
              component="a"
              href={`tel:${r.mobile}`}
              aria-label="חיוג"
              data-testid="call-link"
              onClick={(e: { preventDefault: () => void }) => {
                // Stops the browser from following the tel link itself, so the call is started
                // once, by the controller. The address stays on the element, which keeps it a real
                // link for the browser and for assistive tools.
                e.preventDefault();
                con.call();
              }}
              sx={{ width: 42, height: 42, borderRadius: 21, bgcolor: 'primary.main', color: '#fff' }}
            >
              <Call />
            </IconButton>
          </Box>
        </Box>
      </Collapse>
    </>
  );
}

/** The restaurant's featured foods under their heading, when it has any. */
function FeaturedFoods({ con }: { con: RestaurantController }): ReactElement | null {
  const s = useS();
  // The return has to stay below the hook: React needs the same hooks in the same order on each
  // render, and this list can go from empty to filled between two of them.
  if (con.featuredFoods.length === 0) return null;
  // Each food is given the restaurant's icon as its fallback picture. The place in the key
  // separates a food that is listed twice.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <Restaurant />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          {s.featured_foods}
        </Typography>
      </Box>
      <Box data-testid="featured-foods" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {con.featuredFoods.map((food, i) => (
          <FoodItemWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: the place in the list is the element's identity
            key={`${i}:${food.id}`}
            food={food}
            fallbackImageUrl={con.restaurant.media.icon}
          />
        ))}
      </Box>
    </>
  );
}

/** The restaurant page: header, status, details with gallery and contacts, featured foods, and the menu under its tab strip. */
export default function DetailsWidget({ routeArgument }: { routeArgument: RouteArgument }): ReactElement {
  const nav = useNavigator();
  // A route may come without an id; the fallback gives the load and refresh calls below a string
  // in either case.
  const id = routeArgument.id ?? '';
  const con = useController(() => {
    const c = new RestaurantController();
    // The flags are cleared before the controller reaches the page, so the first render finds
    // nothing marked as loaded. The requests themselves start later, in the effect.
    c.menuRequestDone = false;
    c.menuLoaded = false;
    c.restaurantLoaded = false;
    c.galleriesLoaded = false;
    c.featuredLoaded = false;
    return c;
  });
  // Kept here and not in the details section, which is unmounted whenever the skeleton is shown;
  // the choice of the user outlives such a reload.
  const [expanded, setExpanded] = useState(false);
  // Shared by the pull gesture and the menu's tab strip, so both work on the same scrolling
  // element. It is null while the skeleton is up, because the element belongs to the loaded body.
  const scroller = useRef<HTMLDivElement | null>(null);

  // the loads of the page, once, when it has been drawn
  // biome-ignore lint/correctness/useExhaustiveDependencies: the loads of the page, once
  useEffect(() => {
    // The two requests run side by side. A failure of the delivery time is caught and only logged,
    // so it cannot hold up the menu. The effect has no dependencies: it loads the id the page was
    // mounted with, and showing another restaurant takes a new mount.
    const start = onceDrawn(() => {
      con.listenForDeliveryTime().catch((e) => printLine(String(e)));
      void con.resetMenuApi(id);
    });
    // If the page is left before the first drawing has been dealt with, the waiting start is
    // cancelled and no request goes out for a page that is gone.
    return start.cancel;
  }, []);

  // Called on each render and ahead of the isLoading check, so that whatever it settles is seen by
  // that check in the same pass. Moved below the check, it would not be reached while the skeleton
  // is showing.
  con.openGateWhenSettled();
  const r = con.restaurant;
  const back = (
    <IconButton edge="start" aria-label={S.current.back} onClick={() => void nav.maybePop()}>
      <BackArrowIcon />
    </IconButton>
  );
  // Built once for both outcomes, so the back button, the title and the cart stay the same when
  // the skeleton gives way to the page.
  const appBar = (
    <TitleBar
      start={back}
      title={r.name}
      heading={{ component: 'h1', noWrap: true, sx: { flex: 1, fontWeight: 700, fontSize: 20 }, 'data-testid': 'details-title' }}
      end={<ShoppingCartButtonWidget iconColor="#000" />}
    />
  );

  // The failure line needs both a failed load and detailsSettled. With one load failed and
  // detailsSettled still false, the plain skeleton stays, so no retry is offered too early.
  if (con.isLoading) {
    return (
      <Scaffold
        scaffoldKey={con.scaffoldKey}
        appBar={appBar}
        body={
          <DetailsSkeleton
            failed={con.failedLoads.size > 0 && con.detailsSettled}
            onRetry={() => void con.refreshRestaurant(id)}
          />
        }
      />
    );
  }

  // The sections stand directly in the scrolling element, and the menu receives the reference to
  // it. The empty half screen under the menu gives a short last category room to scroll up to the
  // tab strip. Without any category holding foods, a small loading circle takes the menu's place
  // while the rest of the page remains usable. The toggle passes a function to setExpanded, so
  // quick repeated taps each flip the latest value.
  const body = (
    <PullToRefresh testId="details-page" scrollRef={scroller} onRefresh={() => con.refreshRestaurant(id)}>
      <DetailsTop con={con} onRetry={() => void con.refreshRestaurant(id)} />
      <RestaurantHeading r={r} />
      <StatusPills con={con} />
      <RestaurantInfo con={con} expanded={expanded} onToggle={() => setExpanded((x) => !x)} />
      <FeaturedFoods con={con} />
      {con.categoriesWithFoods.length > 0 ? (
        <>
          <Box sx={{ height: 10 }} />
          <StickyMenuWidget
            sections={con.categoriesWithFoods}
            tabs={con.categoriesTabList}
            scroller={scroller}
            fallbackImageUrl={r.media.icon}
            firstTabSelected
          />
          <Box sx={{ height: '50vh' }} />
        </>
      ) : (
        <CircularLoadingWidget height={50} />
      )}
    </PullToRefresh>
  );

  // Uses the same scaffold key as the loading branch, so messages sent through the controller find
  // a scaffold in either state.
  return <Scaffold scaffoldKey={con.scaffoldKey} appBar={appBar} body={body} />;
}
