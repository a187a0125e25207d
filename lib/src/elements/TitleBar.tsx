import AppBar, { type AppBarProps } from '@mui/material/AppBar';
import type { SxProps, Theme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import type { ElementType, ReactElement, ReactNode } from 'react';

/** How a bar's title is drawn: the props of its heading. */
export type TitleHeading = TypographyProps & { component?: ElementType; 'data-testid'?: string };

/** The page's title as a headline in the bar's middle. */
const CENTRED_HEADLINE: TitleHeading = { variant: 'headlineSmall', component: 'h1', sx: { flex: 1, textAlign: 'center' } };

export interface TitleBarProps {
  /** The page's title. */
  title: ReactNode;
  /** How the title is drawn; `false` draws `title` as it comes (a heading of the page's own making). */
  heading?: TitleHeading | false;
  /** Before the title: the menu, back or home button, or a spacer. */
  start?: ReactNode;
  /** After the title: the cart button, the page's own action or a spacer. */
  end?: ReactNode;
  /** Under the bar's row, inside the bar: a page's tabs. */
  children?: ReactNode;
  /** The bar's colour: the page's background (`transparent`) unless told. */
  color?: AppBarProps['color'];
  sx?: SxProps<Theme>;
  toolbarSx?: SxProps<Theme>;
}

/** The bar at a page's top: what leads, the page's title and what ends it, over whatever the page keeps under it. */
export function TitleBar({
  title,
  heading = CENTRED_HEADLINE,
  start,
  end,
  children,
  color = 'transparent',
  sx,
  toolbarSx,
}: TitleBarProps): ReactElement {
  return (
    <AppBar position="static" elevation={0} color={color} sx={sx}>
      <Toolbar sx={toolbarSx}>
        {start}
        {heading === false ? title : <Typography {...heading}>{title}</Typography>}
        {end}
      </Toolbar>
      {children}
    </AppBar>
  );
}
