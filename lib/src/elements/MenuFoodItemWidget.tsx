/*
 * Draws one food as a row: texts, sale badge and price in a column that takes the free width, then
 * a picture of fixed size. It holds no state. The row's shell and the badge come from
 * `FoodItemWidget`, the price from `getPrice`, and loading or failing pictures are left to
 * `NetworkPicture`.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, type ReactElement } from 'react';
import { skipHtml } from '../helpers/helper_display';
import type { Food } from '../models/food';
import { FoodRow, SaleBadge } from './FoodItemWidget';
import { NetworkPicture } from './NetworkPicture';
import { getPrice } from './Price';

/** One food of a menu section: name, description, sale badge and price, the picture at the end. */
export const MenuFoodItemWidget = memo(function MenuFoodItemWidget({
  food,
  fallbackImageUrl,
}: {
  food: Food;
  /**
   * Shown when the food's own picture fails to load. Without it a failed picture leaves a blank
   * grey square and no error icon; with it the icon appears if the fallback fails too.
   */
  fallbackImageUrl?: string;
}): ReactElement {
  return (
    <FoodRow food={food} testId="menu-food" draggable={false}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{food.name}</Typography>
        {food.description === '' ? (
          <Box sx={{ height: 5 }} />
        ) : (
          <Typography
            data-testid="menu-food-description"
            sx={{
              fontSize: 14,
              color: 'text.secondary',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {skipHtml(food.description)}
          </Typography>
        )}
        <Box sx={{ height: 10 }} />
        <SaleBadge food={food} />
        {getPrice(food.price)}
      </Box>
      <NetworkPicture
        src={food.media.thumb}
        fallback={fallbackImageUrl}
        silentError={fallbackImageUrl === undefined}
        style={{ width: 100, height: 100, borderRadius: 10, flexShrink: 0, background: '#f2f2f2' }}
        fit="fill"
      />
    </FoodRow>
  );
});
