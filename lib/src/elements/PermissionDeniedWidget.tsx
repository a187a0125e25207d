/*
 * Tells a guest to sign in and offers two ways on: a main button to the login page and a plain one
 * to registration. `EmptyStateWidget` supplies the layout, and this component fills its slots with
 * the icon, decoration, text and buttons. Colours come from two sources, the MUI theme for the
 * background and `useColors` for the accents.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { useS } from '../../generated/l10n';
import { useNavigator } from '../../toolkit/navigator';
import { useColors } from '../helpers/app_config';
import { RouteArgument } from '../models/route_argument';
import { UserModel } from '../models/user';
import { BlockButtonWidget } from './BlockButtonWidget';
import { EmptyStateWidget, paleGradient } from './EmptyStateWidget';
import { textStyleOf } from './Price';

/** What the favourites, orders and profile pages show to a guest: a lock and the ways to log in or sign up. */
export function PermissionDeniedWidget(): ReactElement {
  const s = useS();
  const navigator = useNavigator();
  const colors = useColors();
  const theme = useTheme();
  // Used as a foreground colour here: it paints the lock, the login label and, at 15 percent, the
  // decorative squares, so they stand out against the coloured parts.
  const background = theme.palette.background.default;
  // Tints both the gradient behind the lock and the label of the registration button.
  const focus = colors.accentColor(1).toCss();
  const secondaryHeader = colors.mainColor(1).toCss();
  // Shared by the two squares, which add only their corner and an opposite tilt of 12 degrees. `as
  // const` keeps `position` the literal "absolute" that the style types ask for.
  const paleSquare = {
    position: 'absolute',
    width: 50,
    height: 50,
    borderRadius: '15px',
    backgroundColor: alpha(background, 0.15),
  } as const;

  // Registration is opened with a new, empty `UserModel` made at each tap, so nothing carries over
  // from an earlier attempt; login needs no arguments.
  return (
    <EmptyStateWidget
      sx={{ p: '30px' }}
      background={paleGradient(focus)}
      icon={<LockOutlined sx={{ fontSize: 70, color: background }} />}
      decoration={
        <>
          <Box sx={{ ...paleSquare, right: -15, bottom: -25, transform: 'rotate(-12deg)' }} />
          <Box sx={{ ...paleSquare, left: -20, top: -25, transform: 'rotate(12deg)' }} />
        </>
      }
      text={s.you_must_signin_to_access_to_this_section}
    >
      <BlockButtonWidget
        color={secondaryHeader}
        text={<span style={{ ...textStyleOf(theme, 'displayMedium'), color: background }}>{s.login}</span>}
        onPressed={() => void navigator.pushNamed('/Login')}
      />
      <Box sx={{ height: 20 }} />
      <Box
        component="button"
        type="button"
        onClick={() => void navigator.pushNamed('/RegisterNew', { arguments: new RouteArgument({ param: new UserModel() }) })}
        sx={{
          border: 0,
          background: 'none',
          borderRadius: '9999px',
          px: '30px',
          py: '14px',
          cursor: 'pointer',
          color: focus,
          font: 'inherit',
        }}
      >
        {s.i_dont_have_an_account}
      </Box>
    </EmptyStateWidget>
  );
}
