import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';

/** The back arrow, pointing against the reading direction: to the right edge in right-to-left pages. */
export function BackArrowIcon(props: SvgIconProps): ReactElement {
  const theme = useTheme();
  return theme.direction === 'rtl' ? <ArrowForward {...props} /> : <ArrowBack {...props} />;
}
