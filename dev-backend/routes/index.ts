// Every resource the stand-in serves; each issue that needs a resource adds its file here.
import type { Resource } from '../resource';
import { carts } from './carts';
import { catalogue } from './catalogue';
import { coupons } from './coupons';
import { deliveryAddresses } from './delivery_addresses';
import { discover } from './discover';
import { faqCategories } from './faq_categories';
import { favorites } from './favorites';
import { foods } from './foods';
import { gateways } from './gateways';
import { orderPlacement } from './order_placement';
import { orders } from './orders';
import { pictures } from './pictures';
import { push } from './push';
import { restaurants } from './restaurants';
import { settings } from './settings';
import { users } from './users';

/**
 * Each entry is an object with a name and the hooks it needs: favourites and foods add their
 * routes through api, the card gateways through root and testControl. A new resource has to be
 * imported and listed here. The map routes are not an entry, since they are added by a function of
 * their own.
 */
export const resources: Resource[] = [
  settings,
  faqCategories,
  carts,
  users,
  deliveryAddresses,
  orderPlacement,
  foods,
  favorites,
  push,
  discover,
  restaurants,
  catalogue,
  pictures,
  coupons,
  orders,
  gateways,
];
