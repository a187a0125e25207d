import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, type ReactElement, type ReactNode } from 'react';
import { useS } from '../../generated/l10n';
import { skipHtml } from '../helpers/helper_display';
import type { Restaurant } from '../models/restaurant';
import { NetworkPicture } from './NetworkPicture';

export const FREE_SHIPPING = 'משלוח חינם';
export const RESTAURANT_CLOSED = 'המסעדה סגורה';

function Chip({ children, red = false }: { children: ReactNode; red?: boolean }) {
  return (
    <Box
      component="span"
      data-testid="status-chip"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 4,
        fontSize: 13,
        fontWeight: 600,
        bgcolor: red ? '#e53935' : 'rgba(255,255,255,0.92)',
        color: red ? '#fff' : '#222',
      }}
    >
      {children}
    </Box>
  );
}

/** The status chips of an open restaurant, or the dark overlay of a closed one. */
export function CoverStatus({ restaurant, driverDeliveryStatus }: { restaurant: Restaurant; driverDeliveryStatus: boolean }) {
  const s = useS();
  if (restaurant.restaurantClosed) {
    return (
      <Box
        data-testid="closed-overlay"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'rgba(0,0,0,0.55)',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 20,
          fontWeight: 700,
        }}
      >
        {RESTAURANT_CLOSED}
      </Box>
    );
  }
  return (
    <Box
      sx={{ position: 'absolute', top: 8, insetInlineStart: 8, insetInlineEnd: 8, display: 'flex', flexWrap: 'wrap', gap: 0.5 }}
    >
      {restaurant.freeShipping && <Chip>{FREE_SHIPPING}</Chip>}
      <Chip>{s.open}</Chip>
      <Chip>{driverDeliveryStatus ? s.openForDeliveries : s.closedForDeliveries}</Chip>
      {restaurant.busyMode && <Chip red>{s.busy}</Chip>}
    </Box>
  );
}

/** The row under the cover: logo, name, short description and rating. */
export function CardFooter({ restaurant, descriptionLines }: { restaurant: Restaurant; descriptionLines: 1 | 2 }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1 }}>
      <Box sx={{ width: 44, height: 44, borderRadius: '50%', overflow: 'hidden', flexShrink: 0, bgcolor: '#eee' }}>
        <NetworkPicture src={restaurant.restaurantIcon} silentError style={{ width: 44, height: 44 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 17 }}>
          {restaurant.name}
        </Typography>
        <Typography
          sx={{
            fontSize: 14,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: descriptionLines,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {skipHtml(restaurant.shortDescription)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }} data-testid="rating">
        <Star sx={{ color: '#ffb300', fontSize: 18 }} />
        <Typography sx={{ fontSize: 15 }}>{restaurant.rate}</Typography>
      </Box>
    </Box>
  );
}

export function CardShell({ children, onTap, label }: { children: ReactNode; onTap?: () => void; label: string }) {
  return (
    <Box
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={label}
      data-testid="restaurant-card"
      onClick={onTap}
      onKeyDown={(e) => {
        if (onTap && (e.key === 'Enter' || e.key === ' ')) onTap();
      }}
      sx={{
        mx: 2,
        my: 1.25,
        borderRadius: 3,
        overflow: 'hidden',
        bgcolor: '#fff',
        boxShadow: '0 2px 10px rgba(0,0,0,0.08)',
        cursor: onTap ? 'pointer' : undefined,
        // a long list lays out only the cards near the screen
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 236px',
      }}
    >
      {children}
    </Box>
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
      <Box sx={{ position: 'relative', height: 160 }}>
        <NetworkPicture src={restaurant.media.url} style={{ width: '100%', height: 160 }} />
        <CoverStatus restaurant={restaurant} driverDeliveryStatus={driverDeliveryStatus} />
      </Box>
      <CardFooter restaurant={restaurant} descriptionLines={1} />
    </CardShell>
  );
});
