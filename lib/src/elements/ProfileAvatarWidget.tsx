/*
 * Draws a full-width, centred band in the theme's primary colour and writes two lines of text on
 * it, both read straight from the given user; it keeps no state of its own.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import type { UserModel } from '../models/user';

/** The account screen's header: the user's name over the user's address. */
export function ProfileAvatarWidget({ user }: { user: UserModel }): ReactElement {
  // The band takes its colour from the palette and both texts theirs from theme.app, so a change
  // to either must keep the text readable.
  const theme = useTheme();
  return (
    <Box
      data-testid="profile-avatar"
      sx={{
        width: '100%',
        py: '30px',
        px: '20px',
        boxSizing: 'border-box',
        textAlign: 'center',
        backgroundColor: theme.palette.primary.main,
      }}
    >
      <Typography variant="headlineSmall" component="p" sx={{ color: theme.app.primaryColor }}>
        {user.name}
      </Typography>
      <Typography variant="labelSmall" component="p" sx={{ color: theme.app.primaryColor }}>
        {user.address}
      </Typography>
    </Box>
  );
}
