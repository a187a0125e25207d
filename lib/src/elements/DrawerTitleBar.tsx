/*
 * Fills a `TitleBar` for pages whose drawer is opened from outside the scaffold's own code. The
 * scaffold key is read at the moment of the press, not at render, so the bar can be drawn before
 * the key has a state; a press during that time does nothing.
 */
import Sort from '@mui/icons-material/Sort';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import type { ScaffoldKey } from '../../toolkit/scaffold';
import { ShoppingCartButtonWidget } from './ShoppingCartButtonWidget';
import { TitleBar } from './TitleBar';

/** The app bar of the order screens: the drawer's menu icon, the page's title and the cart button. */
export function DrawerTitleBar({ title, scaffoldKey }: { title: string; scaffoldKey: ScaffoldKey }): ReactElement {
  const theme = useTheme();
  return (
    <TitleBar
      start={
        <IconButton edge="start" aria-label="תפריט" onClick={() => scaffoldKey.currentState?.openDrawer()}>
          <Sort />
        </IconButton>
      }
      title={title}
      heading={{ variant: 'headlineMedium', component: 'h1', sx: { flex: 1, textAlign: 'center' } }}
      end={<ShoppingCartButtonWidget iconColor={theme.palette.text.primary} labelColor={theme.palette.primary.main} />}
    />
  );
}
