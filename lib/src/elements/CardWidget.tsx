import { useTheme } from '@mui/material/styles';
import { memo, type ReactElement, type ReactNode } from 'react';
import { useS } from '../../generated/l10n';
import { skipHtml } from '../helpers/helper_display';
import type { Restaurant } from '../models/restaurant';
import './CardWidget.css';
import { NetworkPicture } from './NetworkPicture';

export const FREE_SHIPPING = 'משלוח חינם';
export const RESTAURANT_CLOSED = 'המסעדה סגורה';

const COVER_STYLE = { width: '100%', height: 160 };

function Chip({ children, red = false }: { children: ReactNode; red?: boolean }) {
  return (
    <span className={red ? 'card-chip card-chip-red' : 'card-chip'} data-testid="status-chip">
      {children}
    </span>
  );
}

/** The status chips of an open restaurant, or the dark overlay of a closed one, over the 160-pixel cover at the top of the card. */
export function CoverStatus({ restaurant, driverDeliveryStatus }: { restaurant: Restaurant; driverDeliveryStatus: boolean }) {
  const s = useS();
  if (restaurant.restaurantClosed) {
    return (
      <div className="card-closed" data-testid="closed-overlay">
        {RESTAURANT_CLOSED}
      </div>
    );
  }
  return (
    <div className="card-chips">
      {restaurant.freeShipping && <Chip>{FREE_SHIPPING}</Chip>}
      <Chip>{s.open}</Chip>
      <Chip>{driverDeliveryStatus ? s.openForDeliveries : s.closedForDeliveries}</Chip>
      {restaurant.busyMode && <Chip red>{s.busy}</Chip>}
    </div>
  );
}

/** The rating's star, drawn as it stands: an icon component would style itself again for every card. */
function Star() {
  return (
    <svg className="card-star" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
    </svg>
  );
}

/** The row under the cover: logo, name, short description and rating. */
export function CardFooter({ restaurant, descriptionLines }: { restaurant: Restaurant; descriptionLines: 1 | 2 }) {
  // the settings choose this colour, so it follows the theme rather than the stylesheet
  const secondary = useTheme().palette.text.secondary;
  return (
    <div className="card-footer">
      {/* the picture's own box is the round logo: a long list has one element fewer per card */}
      <NetworkPicture className="card-logo" src={restaurant.restaurantIcon} silentError />
      <div className="card-texts">
        <p className="card-name">{restaurant.name}</p>
        <p
          className={descriptionLines === 1 ? 'card-description' : 'card-description card-description-2'}
          style={{ color: secondary }}
        >
          {skipHtml(restaurant.shortDescription)}
        </p>
      </div>
      <div className="card-rating" data-testid="rating">
        <Star />
        {/* as the rating's own text, in the rating's type */}
        {restaurant.rate}
      </div>
    </div>
  );
}

export function CardShell({ children, onTap, label }: { children: ReactNode; onTap?: () => void; label: string }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a card with a tap is a button, with the keys of one
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: a card is named after its restaurant, tappable or not
    <div
      className={onTap ? 'card card-tappable' : 'card'}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={label}
      data-testid="restaurant-card"
      onClick={onTap}
      onKeyDown={(e) => {
        if (onTap && (e.key === 'Enter' || e.key === ' ')) onTap();
      }}
    >
      {children}
    </div>
  );
}

export interface CardWidgetProps {
  restaurant: Restaurant;
  driverDeliveryStatus: boolean;
  onTap?: () => void;
}

/** A restaurant's card: cover with its status, then logo, name, short description and rating. */
export const CardWidget = memo(function CardWidget({ restaurant, driverDeliveryStatus, onTap }: CardWidgetProps): ReactElement {
  return (
    <CardShell onTap={onTap} label={restaurant.name}>
      {/* the status lies on the cover at the card's top, placed by the card itself: no box around the two */}
      <NetworkPicture src={restaurant.media.url} style={COVER_STYLE} />
      <CoverStatus restaurant={restaurant} driverDeliveryStatus={driverDeliveryStatus} />
      <CardFooter restaurant={restaurant} descriptionLines={1} />
    </CardShell>
  );
});
