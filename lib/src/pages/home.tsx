import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { type ReactNode, useEffect } from 'react';
import type { ScaffoldKey } from '../../toolkit/scaffold';

/**
 * The Home tab's page object. Its state exists once the page is on screen; the app's
 * one-second loop waits for that before refreshing the delivery address. Its menu
 * icon opens the main screen's drawer.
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
  return (
    <div data-tab={0}>
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar>
          <IconButton edge="start" aria-label="menu" onClick={() => widget.parentScaffoldKey.currentState?.openDrawer()}>
            <MenuIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
    </div>
  );
}
