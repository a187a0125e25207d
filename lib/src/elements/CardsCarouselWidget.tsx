import { type ReactElement, useMemo } from 'react';
import { useNavigator } from '../../toolkit/navigator';
import { reportFailure } from '../helpers/custom_trace';
import type { Restaurant } from '../models/restaurant';
import { RouteArgument } from '../models/route_argument';
import { CardWidget } from './CardWidget';

/** A column of restaurant cards; a tap opens the restaurant's page. Nothing at all for no restaurants. */
export function CardsCarouselWidget({
  restaurantsList,
  driverDeliveryStatus,
  testId,
}: {
  restaurantsList: readonly Restaurant[];
  driverDeliveryStatus: boolean;
  testId?: string;
}): ReactElement | null {
  const nav = useNavigator();
  // one tap handler per restaurant, kept across drawings, so that a card whose restaurant is
  // unchanged is not drawn again when the page around it is
  const tapOf = useMemo(() => {
    const taps = new Map<string, () => void>();
    return (id: string) => {
      let tap = taps.get(id);
      if (tap === undefined) {
        tap = () =>
          void nav.pushNamed('/Details', { arguments: new RouteArgument({ id }) }).catch(reportFailure('open /Details'));
        taps.set(id, tap);
      }
      return tap;
    };
  }, [nav]);
  if (restaurantsList.length === 0) return null;
  return (
    <div data-testid={testId}>
      {restaurantsList.map((r, i) => (
        // a new card for a new restaurant at the same place
        <CardWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: the place in the list is the element's identity
          key={`${i}:${r.id}`}
          restaurant={r}
          driverDeliveryStatus={driverDeliveryStatus}
          onTap={tapOf(r.id)}
        />
      ))}
    </div>
  );
}
