import Sort from '@mui/icons-material/Sort';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import type { ScaffoldKey } from '../../toolkit/scaffold';
import { ShoppingCartButtonWidget } from './ShoppingCartButtonWidget';

/** The app bar of the order screens: the drawer's menu icon, the page's title and the cart button. */
export function DrawerTitleBar({ title, scaffoldKey }: { title: string; scaffoldKey: ScaffoldKey }): ReactElement {
  const theme = useTheme();
  return (
    <AppBar position="static" elevation={0} color="transparent">
      <Toolbar>
        <IconButton edge="start" aria-label="תפריט" onClick={() => scaffoldKey.currentState?.openDrawer()}>
          <Sort />
        </IconButton>
        <Typography variant="headlineMedium" component="h1" sx={{ flex: 1, textAlign: 'center' }}>
          {title}
        </Typography>
        <ShoppingCartButtonWidget iconColor={theme.palette.text.primary} labelColor={theme.palette.primary.main} />
      </Toolbar>
    </AppBar>
  );
}
