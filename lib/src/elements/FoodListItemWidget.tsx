/*
 * Fills the shared FoodRow with a picture, two names and a price; opening the food by click or
 * Enter comes from that shell, with its sheet draggable by default.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import type { Food } from '../models/food';
import { FoodRow } from './FoodItemWidget';
import { NetworkPicture } from './NetworkPicture';
import { getPrice } from './Price';

/** A food row of the category page's list: picture, names and price. */
export function FoodListItemWidget({ food }: { food: Food }): ReactElement {
  // The text column may shrink below its content because of minWidth 0, which keeps the 60 px
  // picture and the price in view beside a long name.
  return (
    <FoodRow food={food} testId="food-list-item">
      <NetworkPicture
        src={food.media.thumb}
        silentError
        fit="fill"
        style={{ width: 60, height: 60, borderRadius: 5, flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {food.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 14, color: 'text.secondary' }}>
          {food.restaurant.name}
        </Typography>
      </Box>
      {getPrice(food.price)}
    </FoodRow>
  );
}
