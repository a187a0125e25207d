/*
 * Draws a full-width, pill-shaped button whose background and glow both come from the one `color`
 * passed in; the hover style repeats that colour, since a contained button would otherwise switch
 * to the theme's darker shade.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import type { ReactElement, ReactNode } from 'react';

/** The pill-shaped button of the account pages, casting two soft shadows of its own colour. */
export function BlockButtonWidget({
  color,
  text,
  onPressed,
}: {
  color: string;
  text: ReactNode;
  onPressed: () => void;
}): ReactElement {
  // The same colour at 40% opacity, used for both shadows. `alpha` has to parse it, so `color`
  // must be a form such as hex or `rgb()`; a named colour like `red` makes it throw.
  const shadow = alpha(color, 0.4);
  return (
    <Box sx={{ borderRadius: '100px', boxShadow: `0 15px 40px ${shadow}, 0 3px 13px ${shadow}` }}>
      <Button
        variant="contained"
        disableElevation
        onClick={onPressed}
        sx={{
          width: '100%',
          borderRadius: '9999px',
          px: '30px',
          py: '14px',
          backgroundColor: color,
          textTransform: 'none',
          '&:hover': { backgroundColor: color },
        }}
      >
        {text}
      </Button>
    </Box>
  );
}
