import { lazy, type ReactNode, Suspense } from 'react';
import type { ScaffoldKey } from '../../toolkit/scaffold';

// The tab's screen comes in a chunk of its own, loaded when the tab is first shown.
const HomeTab = lazy(() => import('./home_tab'));

/**
 * The Home tab's page object. Its state exists once the page is on screen; the app's
 * one-second loop waits for that before refreshing the delivery address. Its menu
 * icon opens the main screen's drawer.
 */
export class HomeWidget {
  homeWidgetState: object | null = null;
  constructor(readonly parentScaffoldKey: ScaffoldKey) {}

  render(): ReactNode {
    return (
      <div key="tab-0" data-tab={0} style={{ height: '100%' }}>
        <Suspense fallback={null}>
          <HomeTab widget={this} />
        </Suspense>
      </div>
    );
  }
}
