import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import type { Cuisine } from '../models/cuisine';
import { CuisineCategoriesItemWidget } from './CuisineCategorieslItemWidget';

/** The horizontal strip of cuisine tiles; the first cuisine at the start (right) edge. */
export function CuisineCategoriesWidget({ cuisines }: { cuisines: readonly Cuisine[] }): ReactElement {
  return (
    <Box data-testid="cuisine-strip" sx={{ display: 'flex', overflowX: 'auto', py: 1, minHeight: 146 }}>
      {cuisines.map((c, i) => (
        <CuisineCategoriesItemWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: the place in the list is the element's identity
          key={`${i}:${c.id}`}
          cuisine={c}
          marginRight={i === 0 ? 15 : 0}
        />
      ))}
    </Box>
  );
}
