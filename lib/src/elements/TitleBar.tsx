import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';

/** A plain app bar with the page's title in its middle (the payment pages). */
export function TitleBar({ title }: { title: string }): ReactElement {
  return (
    <AppBar position="static" elevation={0} color="transparent">
      <Toolbar>
        <Typography variant="headlineSmall" component="h1" sx={{ flex: 1, textAlign: 'center' }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
