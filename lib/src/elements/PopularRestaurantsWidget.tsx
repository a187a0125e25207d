import { type ReactElement, useCallback } from 'react';
import { useNavigator } from '../../toolkit/navigator';
import { reporter } from '../helpers/report';
import type { Restaurant } from '../models/restaurant';
import { RouteArgument } from '../models/route_argument';
import { CardHorizontalWidget } from './CardHorizontalWidget';

/** The popular restaurants, one card each; a tap opens the restaurant's page. */
export function PopularRestaurantsWidget({
  restaurantsList,
  driverDeliveryStatus,
}: {
  restaurantsList: readonly Restaurant[];
  driverDeliveryStatus: boolean;
}): ReactElement {
  const nav = useNavigator();
  const open = useCallback(
    (id: string) => void nav.pushNamed('/Details', { arguments: new RouteArgument({ id }) }).catch(reporter('open /Details')),
    [nav],
  );
  return (
    <div data-testid="popular-restaurants">
      {restaurantsList.map((r, i) => (
        <CardHorizontalWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: the place in the list is the element's identity
          key={`${i}:${r.id}`}
          restaurant={r}
          driverDeliveryStatus={driverDeliveryStatus}
          onTap={() => open(r.id)}
        />
      ))}
    </div>
  );
}
