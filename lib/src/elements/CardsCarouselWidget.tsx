import { type ReactElement, type RefObject, useMemo } from 'react';
import { useNavigator } from '../../toolkit/navigator';
import { reporter } from '../helpers/report';
import type { Restaurant } from '../models/restaurant';
import { RouteArgument } from '../models/route_argument';
import { CardWidget } from './CardWidget';
import { VirtualList } from './VirtualList';

/** A card with its margins: the cover's 160 pixels, the footer, and 10 pixels between cards. */
const CARD_ROW_PX = 232;

/**
 * A column of restaurant cards; a tap opens the restaurant's page. Nothing at all for no
 * restaurants. Only the cards near the screen are drawn, so a list of thousands scrolls as
 * one of ten does.
 */
export function CardsCarouselWidget({
  restaurantsList,
  driverDeliveryStatus,
  testId,
  scroller,
}: {
  restaurantsList: readonly Restaurant[];
  driverDeliveryStatus: boolean;
  testId?: string;
  /** The element that scrolls the list: the page's body. */
  scroller: RefObject<HTMLElement | null>;
}): ReactElement | null {
  const nav = useNavigator();
  // one tap handler per restaurant, kept across drawings, so that a card whose restaurant is
  // unchanged is not drawn again when the page around it is
  const tapOf = useMemo(() => {
    const taps = new Map<string, () => void>();
    return (id: string) => {
      let tap = taps.get(id);
      if (tap === undefined) {
        tap = () => void nav.pushNamed('/Details', { arguments: new RouteArgument({ id }) }).catch(reporter('open /Details'));
        taps.set(id, tap);
      }
      return tap;
    };
  }, [nav]);
  if (restaurantsList.length === 0) return null;
  return (
    <VirtualList
      testId={testId}
      items={restaurantsList}
      scroller={scroller}
      estimateSize={() => CARD_ROW_PX}
      // a fling goes far on a phone: a screenful and more is ready on each side
      overscan={6}
      paddingStart={5}
      paddingEnd={5}
      // a new card for a new restaurant at the same place
      itemKey={(r, i) => `${i}:${r.id}`}
      renderItem={(r) => (
        <div className="card-row">
          <CardWidget restaurant={r} driverDeliveryStatus={driverDeliveryStatus} onTap={tapOf(r.id)} />
        </div>
      )}
    />
  );
}
