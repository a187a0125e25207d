import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactElement, type RefObject, useState } from 'react';
import type { CategoryWithFoods } from '../models/category_with_foods';
import { MenuFoodItemWidget } from './MenuFoodItemWidget';
import { VirtualList } from './VirtualList';

/** A menu row: the 100-pixel picture within the row's padding. */
const MENU_ROW_PX = 124;

/**
 * One section of a menu: its name over its foods; nothing for a section without foods. The
 * section keeps its whole height in the page, but only its foods near the screen are drawn.
 */
export function CategoriesFoodItemWidget({
  section,
  fallbackImageUrl,
  scroller,
}: {
  section: CategoryWithFoods;
  fallbackImageUrl?: string;
  /** The element that scrolls the menu: the page's body. */
  scroller: RefObject<HTMLElement | null>;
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
      <VirtualList
        items={categoryWithFoods.foods}
        scroller={scroller}
        estimateSize={() => MENU_ROW_PX}
        gap={10}
        overscan={5}
        // the place in the list is the element's identity
        itemKey={(food, i) => `${i}:${food.id}`}
        renderItem={(food) => <MenuFoodItemWidget food={food} fallbackImageUrl={fallbackImageUrl} />}
      />
    </Box>
  );
}
