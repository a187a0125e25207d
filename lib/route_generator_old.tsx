import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { registerFoodPage } from './src/elements/FoodPageRegistry';
import { RouteArgument } from './src/models/route_argument';
import { SplashScreen } from './src/pages/splash_screen';
import { fetchAheadLater, preloadable } from './toolkit/lazy';
import { PageLoading, PageRoute, type Route, type RouteSettings } from './toolkit/navigator';
import { type PageTransition, Transitions } from './toolkit/transitions';

// Every page but the splash is its own chunk, loaded when its route is first shown.
const loadLocationScreen = () => import('./src/pages/location_permission');
const loadPages = () => import('./src/pages/pages');
const LocationPermissionCheck = lazy(loadLocationScreen);
const PagesWidget = lazy(loadPages);

/** Fetches the screens the splash hands over to while it is shown, so they come without a blank. */
export function preloadFirstScreens(): Promise<unknown> {
  return Promise.all([loadPages(), loadLocationScreen()]);
}
const ErrorPage = lazy(() => import('./src/pages/error_page'));
const OrderSuccessWidget = lazy(() => import('./src/pages/order_success'));
const PaymentMethodsWidget = lazy(() => import('./src/pages/payment_methods'));
const PayPalPaymentWidget = lazy(() => import('./src/pages/paypal_payment'));
const YaadPayPaymentWidget = lazy(() => import('./src/pages/yaadpay_payment'));
const CheckoutWidget = lazy(() => import('./src/pages/checkout'));
const DeliveryPickupWidget = lazy(() => import('./src/pages/delivery_pickup'));

/** The order-success screen with its payment text; the routes of fixed ways ignore what was pushed. */
const orderSuccess = (method: string) => () =>
  lazyPage(OrderSuccessWidget, { routeArgument: new RouteArgument({ param: method }) });
const FoodWidget = preloadable(() => import('./src/pages/food'));
const CartWidget = preloadable(() => import('./src/pages/cart'));
const DeliveryAddressesWidget = lazy(() => import('./src/pages/delivery_addresses'));
// elements open the food page in a sheet through this, without importing the page
registerFoodPage(FoodWidget);
const CategoryWidget = lazy(() => import('./src/pages/category'));
const ReviewsWidget = lazy(() => import('./src/pages/reviews'));
const CategoriesFilterAppLaunch = lazy(() => import('./src/pages/categories_filter'));
const RestaurantsByCuisine = lazy(() => import('./src/pages/restaurants_by_cuisine'));
const Search = lazy(() => import('./src/pages/search'));
const LanguagesWidget = lazy(() => import('./src/pages/languages'));
const DebugWidget = lazy(() => import('./src/pages/debug'));
const HelpWidget = lazy(() => import('./src/pages/help'));
const SettingsWidget = lazy(() => import('./src/pages/settings'));
const LoginWidget = lazy(() => import('./src/pages/login'));
const OTPWidget = lazy(() => import('./src/pages/otp'));
const RegisterNewScreen = lazy(() => import('./src/pages/register_new_screen'));
const SignUpWidget = lazy(() => import('./src/pages/signup'));
const ForgetPasswordWidget = lazy(() => import('./src/pages/forget_password'));
const ProfileWidget = lazy(() => import('./src/pages/profile'));
const TrackingWidget = lazy(() => import('./src/pages/tracking'));
const WebPageWidget = lazy(() => import('./src/pages/web'));
const DetailsWidget = preloadable(() => import('./src/pages/details'));

// the pages a diner on Home opens next (a restaurant, the cart, a food) are fetched once Home
// has settled, so that the tap that opens one draws it at once instead of waiting for its code
fetchAheadLater(() => Promise.all([DetailsWidget.preload(), CartWidget.preload(), FoodWidget.preload()]));
const MenuWidget = lazy(() => import('./src/pages/menu_list'));
const AllRestaurants = lazy(() => import('./src/pages/all_restaurants'));

/** Raised to the pushing code when a route that needs a `RouteArgument` is pushed without one. */
export class RouteArgumentError extends Error {
  constructor(name: string, argument: unknown) {
    super(
      `type '${argument === undefined || argument === null ? 'Null' : typeof argument}' is not a subtype of type 'RouteArgument' (route ${name})`,
    );
    this.name = 'RouteArgumentError';
  }
}

type ArgumentRule = 'none' | 'required' | 'ignored';

interface Row {
  argument: ArgumentRule;
  transition: () => PageTransition;
  /** the page, given the route's argument; absent while the page's screens are not in the app yet */
  page?: (argument: unknown) => ReactNode;
}

const fade = Transitions.fade;

function lazyPage<P extends object>(Page: ComponentType<P>, props: P): ReactNode {
  return (
    // a back request while the page's code loads waits for the page's own answer
    <Suspense fallback={<PageLoading />}>
      <Page {...props} />
    </Suspense>
  );
}

/** The tab a pushed "/Pages" argument asks for; anything else opens Home. */
function tabOf(argument: unknown): number {
  if (typeof argument === 'number' && Number.isInteger(argument)) return argument;
  if (typeof argument === 'bigint') return Number(argument);
  return 0;
}

// The named routes, tested in this order; names are compared exactly. The one table of the
// routes: what each takes as its argument is read from it for `pushNamed` to check.
const table = [
  // a diagnostic page that no screen opens; it takes no argument of its own
  ['/Debug', { argument: 'ignored', transition: Transitions.standard, page: () => lazyPage(DebugWidget, {}) }],
  ['/Splash', { argument: 'none', transition: Transitions.slideFromBottom, page: () => <SplashScreen /> }],
  ['/LocationScreen', { argument: 'none', transition: fade, page: () => lazyPage(LocationPermissionCheck, {}) }],
  ['/SignUp', { argument: 'none', transition: () => Transitions.slideFromRight(400), page: () => lazyPage(SignUpWidget, {}) }],
  [
    '/RegisterNew',
    { argument: 'required', transition: fade, page: (a) => lazyPage(RegisterNewScreen, { routeArgument: a as RouteArgument }) },
  ],
  ['/MobileVerification', { argument: 'none', transition: fade, page: () => lazyPage(SignUpWidget, {}) }],
  ['/MobileVerification2', { argument: 'none', transition: fade, page: () => lazyPage(SignUpWidget, {}) }],
  ['/Login', { argument: 'none', transition: fade, page: () => lazyPage(LoginWidget, {}) }],
  ['/Profile', { argument: 'none', transition: fade, page: () => lazyPage(ProfileWidget, {}) }],
  ['/OTP', { argument: 'required', transition: fade, page: (a) => lazyPage(OTPWidget, { routeArgument: a as RouteArgument }) }],
  ['/ForgetPassword', { argument: 'none', transition: fade, page: () => lazyPage(ForgetPasswordWidget, {}) }],
  // a tab number pushed with "/Pages" opens that tab (the orders message asks for 1)
  ['/Pages', { argument: 'ignored', transition: fade, page: (a) => lazyPage(PagesWidget, { currentTab: tabOf(a) }) }],
  [
    '/PagesWithAnimation',
    { argument: 'ignored', transition: Transitions.slideFromTop, page: () => lazyPage(PagesWidget, { currentTab: 0 }) },
  ],
  [
    '/Details',
    {
      argument: 'required',
      transition: () => Transitions.slideFromLeft(250),
      page: (a) => lazyPage(DetailsWidget, { routeArgument: a as RouteArgument }),
    },
  ],
  ['/Menu', { argument: 'required', transition: fade, page: (a) => lazyPage(MenuWidget, { routeArgument: a as RouteArgument }) }],
  ['/Food', { argument: 'required', transition: fade, page: (a) => lazyPage(FoodWidget, { routeArgument: a as RouteArgument }) }],
  [
    '/Category',
    { argument: 'required', transition: fade, page: (a) => lazyPage(CategoryWidget, { routeArgument: a as RouteArgument }) },
  ],
  ['/Cart', { argument: 'required', transition: fade, page: (a) => lazyPage(CartWidget, { routeArgument: a as RouteArgument }) }],
  [
    '/Tracking',
    {
      argument: 'required',
      transition: fade,
      page: (a) => lazyPage(TrackingWidget, { routeArgument: a as RouteArgument }),
    },
  ],
  [
    '/Reviews',
    { argument: 'required', transition: fade, page: (a) => lazyPage(ReviewsWidget, { routeArgument: a as RouteArgument }) },
  ],
  [
    '/PaymentMethod',
    {
      argument: 'required',
      transition: fade,
      page: (a) => lazyPage(PaymentMethodsWidget, { routeArgument: a as RouteArgument }),
    },
  ],
  ['/DeliveryAddresses', { argument: 'required', transition: fade, page: () => lazyPage(DeliveryAddressesWidget, {}) }],
  ['/DeliveryPickup', { argument: 'required', transition: fade, page: () => lazyPage(DeliveryPickupWidget, {}) }],
  ['/Checkout', { argument: 'none', transition: fade, page: () => lazyPage(CheckoutWidget, {}) }],
  ['/CashOnDelivery', { argument: 'none', transition: fade, page: orderSuccess('Cash on delivery') }],
  ['/PayOnPickup', { argument: 'none', transition: fade, page: orderSuccess('Pickup') }],
  ['/PayPal', { argument: 'none', transition: fade, page: () => lazyPage(PayPalPaymentWidget, {}) }],
  [
    '/OrderSuccess',
    {
      argument: 'required',
      transition: fade,
      page: (a) => lazyPage(OrderSuccessWidget, { routeArgument: a as RouteArgument }),
    },
  ],
  ['/Languages', { argument: 'none', transition: fade, page: () => lazyPage(LanguagesWidget, {}) }],
  ['/Help', { argument: 'none', transition: fade, page: () => lazyPage(HelpWidget, {}) }],
  ['/Settings', { argument: 'none', transition: fade, page: () => lazyPage(SettingsWidget, {}) }],
  ['/PayWithToken', { argument: 'none', transition: fade, page: orderSuccess('Pay with Token') }],
  ['/YaadPayCreditCard', { argument: 'none', transition: fade, page: orderSuccess('YaadPay') }],
  [
    '/YaadPay',
    {
      argument: 'required',
      transition: fade,
      page: (a) => lazyPage(YaadPayPaymentWidget, { routeArgument: a as RouteArgument }),
    },
  ],
  ['/CategoriesFilter', { argument: 'none', transition: fade, page: () => lazyPage(CategoriesFilterAppLaunch, {}) }],
  ['/RestaurantsWithCuisines', { argument: 'none', transition: fade, page: () => lazyPage(AllRestaurants, {}) }],
  [
    '/RestaurantsByCuisine',
    {
      argument: 'required',
      transition: fade,
      page: (a) => lazyPage(RestaurantsByCuisine, { routeArgument: a as RouteArgument }),
    },
  ],
  [
    '/Web',
    { argument: 'required', transition: fade, page: (a) => lazyPage(WebPageWidget, { routeArgument: a as RouteArgument }) },
  ],
  ['/Search', { argument: 'none', transition: fade, page: () => lazyPage(Search, { isTab: false }) }],
] as const satisfies ReadonlyArray<readonly [string, Row]>;

const rows = new Map<string, Row>(table);

/** What a route's argument rule lets it be given: a RouteArgument, nothing, or anything (left unread). */
type ArgumentFor<R extends ArgumentRule> = R extends 'required' ? RouteArgument : R extends 'none' ? undefined : unknown;

/** Each route name with the type of its argument, as the table says. */
export type AppRouteArguments = { [E in (typeof table)[number] as E[0]]: ArgumentFor<E[1]['argument']> };

declare module './toolkit/navigator_routes' {
  interface RouteArgumentTypes extends AppRouteArguments {}
}

/** The route names of the table, in order. */
export const routeNames: readonly string[] = table.map(([name]) => name);

export class RouteGeneratorOld {
  static generateRoute(settings: RouteSettings): Route {
    const args = settings.arguments;
    const name = settings.name ?? '';
    const row = rows.get(name);
    if (!row) return RouteGeneratorOld._errorRoute(settings);
    if (row.argument === 'required' && !(args instanceof RouteArgument)) {
      throw new RouteArgumentError(name, args);
    }
    const page = row.page;
    return new PageRoute({
      settings,
      transition: row.transition(),
      builder: page ? () => page(args) : () => lazyPage(ErrorPage, {}),
    });
  }

  static _errorRoute(settings: RouteSettings): Route {
    return new PageRoute({ settings, transition: Transitions.standard(), builder: () => lazyPage(ErrorPage, {}) });
  }
}
