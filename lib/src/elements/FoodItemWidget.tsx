/*
 * Holds the clickable row shell that food lists share, the sale pill, and the featured row built
 * from both. FoodRow owns the opening of the food, by click or by Enter, and the card's look; its
 * callers supply only the contents. SaleBadge may draw nothing, and the featured row then shows
 * the price alone.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { useS } from '../../generated/l10n';
import { useNavigator } from '../../toolkit/navigator';
import type { Food } from '../models/food';
import { openFood } from './food_open';
import { NetworkPicture } from './NetworkPicture';
import { getPrice } from './Price';

/** The red "Sale!" pill of a food on sale, with its gap before the price. */
export function SaleBadge({ food }: { food: Food }): ReactElement | null {
  // The hook runs before the early return below, since React needs the same hooks called in the
  // same order on every render.
  const s = useS();
  // Written as a negated comparison so that NaN counts as no sale too: a discountPrice of 0 gives
  // no pill, one of 5 gives it.
  if (!(food.discountPrice > 0)) return null;
  return (
    <Box
      component="span"
      data-testid="sale-badge"
      sx={{ bgcolor: '#e53935', color: '#fff', borderRadius: 4, px: 1, fontSize: 12, fontWeight: 700, mb: '5px' }}
    >
      {s.sale}
    </Box>
  );
}

/**
 * The shell of a food row: it lays its children out side by side and passes the food to openFood
 * together with the draggable choice, which is true unless the caller says otherwise.
 */
export function FoodRow({
  food,
  children,
  testId,
  draggable = true,
}: {
  food: Food;
  children: ReactNode;
  testId: string;
  /** whether the food's sheet can be dragged down to close it */
  draggable?: boolean;
}): ReactElement {
  const nav = useNavigator();
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={food.name}
      data-testid={testId}
      onClick={() => openFood(nav, food, { draggable })}
      onKeyDown={(e) => {
        // A box with the button role gets no click from the browser on Enter as a real button
        // does, so the key is handled here with the same arguments as the click.
        if (e.key === 'Enter') openFood(nav, food, { draggable });
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        mx: 2,
        p: 1.25,
        bgcolor: '#fff',
        borderRadius: 2,
        boxShadow: '0 1px 6px rgba(0,0,0,0.06)',
        cursor: 'pointer',
      }}
    >
      {children}
    </Box>
  );
}

/** A featured food of the restaurant page: picture, names, and the price with its sale badge. */
export function FoodItemWidget({ food, fallbackImageUrl }: { food: Food; fallbackImageUrl: string }): ReactElement {
  return (
    <FoodRow food={food} testId="food-item">
      <NetworkPicture
        src={food.media.thumb}
        fallback={fallbackImageUrl}
        style={{ width: 60, height: 60, borderRadius: 5, flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {food.name}
        </Typography>
        <Typography
          sx={{
            fontSize: 14,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {food.restaurant.name}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <SaleBadge food={food} />
        {getPrice(food.price)}
      </Box>
    </FoodRow>
  );
}
