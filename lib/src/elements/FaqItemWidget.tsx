import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { skipHtml } from '../helpers/helper_display';
import { sanitizeHtml } from '../helpers/safe_html';
import type { Faq } from '../models/faq';

/**
 * The plain text of a question or answer from the backend. It is sanitised before each of
 * the two decodings, so a script's or style's source never shows as text.
 */
export function faqText(html: string): string {
  const once = new DOMParser().parseFromString(sanitizeHtml(html), 'text/html').body.textContent ?? '';
  return skipHtml(sanitizeHtml(once));
}

/** One question above its answer, under one soft shadow. */
export function FaqItemWidget({ faq }: { faq: Faq }): ReactElement {
  const theme = useTheme();
  return (
    <Box data-testid="faq-item" sx={{ boxShadow: `0 5px 15px ${alpha(theme.app.focusColor, 0.15)}`, borderRadius: '5px' }}>
      <Box sx={{ p: '10px', background: theme.app.focusColor, borderRadius: '5px 5px 0 0' }}>
        <Typography variant="bodyMedium" component="div" sx={{ color: theme.app.primaryColor }}>
          {faqText(faq.question)}
        </Typography>
      </Box>
      <Box sx={{ p: '10px', background: theme.app.primaryColor, borderRadius: '0 0 5px 5px' }}>
        <Typography variant="bodySmall" component="div">
          {faqText(faq.answer)}
        </Typography>
      </Box>
    </Box>
  );
}
