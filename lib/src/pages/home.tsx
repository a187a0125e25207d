import { type ReactNode, useEffect } from 'react';
import type { ScaffoldKey } from '../../toolkit/scaffold';

/**
 * The Home tab's page object. Its state exists once the page is on screen; the app's
 * one-second loop waits for that before refreshing the delivery address.
 */
export class HomeWidget {
  homeWidgetState: object | null = null;
  constructor(readonly parentScaffoldKey: ScaffoldKey) {}

  render(): ReactNode {
    return <HomeTab widget={this} />;
  }
}

function HomeTab({ widget }: { widget: HomeWidget }) {
  useEffect(() => {
    widget.homeWidgetState ??= {};
  }, [widget]);
  return <div data-tab={0} />;
}
