import { lazy, Suspense } from 'react';
import { type NavigatorState, PageRoute } from '../../toolkit/navigator';

const SearchResultWidget = lazy(() => import('./SearchResultWidget'));

/**
 * Opens the search of restaurants and foods over the current screen: it slides up from the
 * bottom over 500 ms and starts from the diner's last search; back closes it.
 */
export function openSearchModal(nav: NavigatorState): Promise<unknown> {
  return nav.push(
    new PageRoute({
      settings: { name: 'SearchModal' },
      transition: { kind: 'slideFromBottom', forward: 500, back: 500, easing: 'linear' },
      builder: () => (
        <Suspense fallback={null}>
          <SearchResultWidget />
        </Suspense>
      ),
    }),
  );
}
