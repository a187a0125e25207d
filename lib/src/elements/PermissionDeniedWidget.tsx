import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useS } from '../../generated/l10n';
import { useNavigator } from '../../toolkit/navigator';
import { useApp, useColors } from '../helpers/app_config';
import { RouteArgument } from '../models/route_argument';
import { UserModel } from '../models/user';
import { BlockButtonWidget } from './BlockButtonWidget';
import { textStyleOf } from './Price';

/** What the favourites, orders and profile pages show to a guest: a lock and the ways to log in or sign up. */
export function PermissionDeniedWidget(): ReactElement {
  const s = useS();
  const navigator = useNavigator();
  const app = useApp();
  const colors = useColors();
  const theme = useTheme();
  const background = theme.palette.background.default;
  const focus = colors.accentColor(1).toCss();
  const secondaryHeader = colors.mainColor(1).toCss();
  const paleSquare = {
    position: 'absolute',
    width: 50,
    height: 50,
    borderRadius: '15px',
    backgroundColor: alpha(background, 0.15),
  } as const;

  return (
    <Box
      sx={{
        // the padding lies inside the 70 percent, not on top of it
        boxSizing: 'border-box',
        height: app.heightPercent(70),
        p: '30px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Box sx={{ position: 'relative' }}>
        <Box
          sx={{
            width: 150,
            height: 150,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: `linear-gradient(to top right, ${alpha(focus, 0.7)}, ${alpha(focus, 0.05)})`,
          }}
        >
          <LockOutlined sx={{ fontSize: 70, color: background }} />
        </Box>
        <Box sx={{ ...paleSquare, right: -15, bottom: -25, transform: 'rotate(-12deg)' }} />
        <Box sx={{ ...paleSquare, left: -20, top: -25, transform: 'rotate(12deg)' }} />
      </Box>
      <Box sx={{ height: 15 }} />
      <Typography component="p" sx={{ ...textStyleOf(theme, 'headlineSmall'), fontWeight: 300, opacity: 0.4 }}>
        {s.you_must_signin_to_access_to_this_section}
      </Typography>
      <Box sx={{ height: 50 }} />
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
    </Box>
  );
}
