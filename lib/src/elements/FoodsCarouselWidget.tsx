/*
 * Draws a sideways scrolling strip of food cards, or its skeleton while there are none. The strip
 * decides each card's leading margin and key; a card copies its food and margin into state once,
 * so the key is what brings new data in. A tap on a card opens its food through openFood.
 */
import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import { type ReactElement, useState } from 'react';
import { useNavigator } from '../../toolkit/navigator';
import type { Food } from '../models/food';
import { openFood } from './food_open';
import { NetworkPicture } from './NetworkPicture';
import { getPrice } from './Price';

/** One card of the trending strip; it keeps the food and margin it was first made with. */
export function FoodsCarouselItemWidget({ marginLeft, food }: { marginLeft: number; food: Food }): ReactElement {
  const nav = useNavigator();
  // Later props are ignored while the card stays mounted, so both values change only when the
  // strip gives the card another key.
  const [state] = useState({ marginLeft, food });
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={state.food.name}
      data-testid="trending-food"
      onClick={() => openFood(nav, state.food)}
      sx={{ width: 100, flexShrink: 0, marginInlineStart: `${state.marginLeft}px`, marginInlineEnd: '20px', cursor: 'pointer' }}
    >
      <Box sx={{ position: 'relative' }}>
        <NetworkPicture src={state.food.media.thumb} style={{ width: 100, height: 130, borderRadius: 5 }} />
        <Box sx={{ position: 'absolute', top: 4, insetInlineEnd: 4, bgcolor: '#fff', borderRadius: 3, px: 0.75 }}>
          {getPrice(state.food.price)}
        </Box>
      </Box>
      <Typography
        sx={{
          textAlign: 'center',
          fontWeight: 700,
          fontSize: 14,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {state.food.name}
      </Typography>
      <Typography
        sx={{
          textAlign: 'center',
          fontSize: 13,
          color: 'text.secondary',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {state.food.restaurant.name}
      </Typography>
    </Box>
  );
}

/** The strip's skeleton: four placeholders. */
export function FoodsCarouselLoaderWidget(): ReactElement {
  // The placeholders have the same width and side margins as the real cards, so the cards take the
  // same horizontal places when they replace them.
  return (
    <Box data-testid="trending-loader" sx={{ display: 'flex', overflowX: 'auto', height: 210, py: '10px', bgcolor: '#fff' }}>
      {[0, 1, 2, 3].map((i) => (
        <Skeleton
          key={i}
          variant="rounded"
          width={100}
          height={130}
          sx={{ flexShrink: 0, marginInlineStart: i === 0 ? '20px' : 0, marginInlineEnd: '20px' }}
        />
      ))}
    </Box>
  );
}

/** A horizontal strip of food cards; its skeleton while the list is empty. */
export function FoodsCarouselWidget({ foodsList }: { foodsList: readonly Food[] }): ReactElement {
  // An empty list is the only sign of loading here, so the skeleton stays for as long as the list
  // has no foods.
  if (foodsList.length === 0) return <FoodsCarouselLoaderWidget />;
  // Only the first card has a leading margin: it starts at 20 px, ends at 120, and with its 20 px
  // trailing margin the second starts at 140. The key joins place and id, so food 9 replacing food
  // 7 in front turns 0:7 into 0:9 and mounts a fresh card, and a food listed twice still has two
  // distinct keys.
  return (
    <Box data-testid="trending-foods" sx={{ display: 'flex', overflowX: 'auto', height: 260, py: '10px', bgcolor: '#fff' }}>
      {foodsList.map((food, i) => (
        <FoodsCarouselItemWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: the place in the list is the element's identity
          key={`${i}:${food.id}`}
          marginLeft={i === 0 ? 20 : 0}
          food={food}
        />
      ))}
    </Box>
  );
}
