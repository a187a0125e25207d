import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactElement, useState } from 'react';
import type { CategoryWithFoods } from '../models/category_with_foods';
import { MenuFoodItemWidget } from './MenuFoodItemWidget';

/** One section of a menu: its name over its foods; nothing for a section without foods. */
export function CategoriesFoodItemWidget({
  section,
  fallbackImageUrl,
}: {
  section: CategoryWithFoods;
  fallbackImageUrl?: string;
}): ReactElement | null {
  // the section it was made with, for its whole life
  const [categoryWithFoods] = useState(section);
  if (categoryWithFoods.foods.length === 0) return null;
  return (
    <Box
      ref={(el: HTMLDivElement | null) => {
        categoryWithFoods.sectionKey.current = el;
      }}
      data-testid="menu-section"
      data-section={categoryWithFoods.name}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 20, px: 2, pt: 1 }}>
        {categoryWithFoods.name}
      </Typography>
      {categoryWithFoods.foods.map((food, i) => (
        <MenuFoodItemWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: the place in the list is the element's identity
          key={`${i}:${food.id}`}
          food={food}
          fallbackImageUrl={fallbackImageUrl}
        />
      ))}
    </Box>
  );
}
