import Close from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import { type ReactElement, Suspense } from 'react';
import { type NavigatorState, showModalBottomSheet } from '../../toolkit/navigator';
import type { RouteArgument } from '../models/route_argument';
import { registeredFoodPage } from './FoodPageRegistry';

function FoodSheetContent({ nav, routeArgument }: { nav: NavigatorState; routeArgument: RouteArgument }): ReactElement | null {
  const Page = registeredFoodPage();
  return (
    <div data-testid="food-sheet" style={{ position: 'relative', height: '92vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 4 }}>
        <IconButton aria-label="close" onClick={() => nav.pop()} sx={{ background: '#fff', boxShadow: 1, p: '10px' }}>
          <Close sx={{ color: '#000', fontSize: 24 }} />
        </IconButton>
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflow: 'hidden', borderRadius: '16px 16px 0 0', background: '#fff' }}>
        {Page ? (
          <Suspense fallback={null}>
            <Page routeArgument={routeArgument} />
          </Suspense>
        ) : null}
      </div>
    </div>
  );
}

/** Opens the food page in a bottom sheet over the current page; `param` a cart line opens it to edit that line. */
export function showFoodSheet(nav: NavigatorState, routeArgument: RouteArgument): Promise<unknown> {
  return showModalBottomSheet(nav, () => <FoodSheetContent nav={nav} routeArgument={routeArgument} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}
