/*
 * Draws a payment card from the CreditCard object it is given and holds no state of its own. Two
 * plain rectangles lie behind a front card that carries the number, expiry date and security code.
 * Editing happens in the settings dialog placed on the front card; when that reports a change, the
 * same card object is passed up to the caller, who is responsible for saving and redrawing.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useS } from '../../generated/l10n';
import { getCreditCardNumber } from '../helpers/helper_display';
import { type CreditCard, maskCardNumber } from '../models/credit_card';
import { PaymentSettingsDialog } from './PaymentSettingsDialog';

/** The card picture: three stacked cards, the front one showing the card and its "Edit" button. */
export function CreditCardsWidget({
  creditCard,
  onChanged,
}: {
  creditCard: CreditCard;
  /**
   * Receives the very object that came in as creditCard, not a copy, so comparing references will
   * not reveal a change.
   */
  onChanged: (card: CreditCard) => void;
}): ReactElement {
  const s = useS();
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const shadow = '0 5px 20px rgba(0,0,0,0.15)';
  // Layers are positioned absolutely and painted in source order, so the smallest must be drawn
  // first. The bottoms fall at 0 + 165 = 165, 12 + 177 = 189 and, for the front card, 25 + 195 =
  // 220, which leaves a strip of each showing above the next and fits the 230-pixel box.
  const layer = (width: number, height: number, top: number, opacity: number) => (
    <Box
      sx={{
        position: 'absolute',
        top,
        left: '50%',
        transform: 'translateX(-50%)',
        width,
        height,
        borderRadius: '10px',
        background: primary,
        opacity,
        boxShadow: shadow,
      }}
    />
  );
  // the full number is shown only while it is being typed in; a stored one is masked
  const shown = getCreditCardNumber(creditCard.stripeNumber) || maskCardNumber(creditCard.stripeNumber);
  // The expiry date depends on the month alone: an empty month hides the year as well. A security
  // code is shown as three dots whatever its length, and an empty one as nothing.
  return (
    <Box data-testid="credit-card" sx={{ position: 'relative', height: 230, color: theme.palette.primary.contrastText }}>
      {layer(259, 165, 0, 0.8)}
      {layer(275, 177, 12, 0.8)}
      <Box
        sx={{
          position: 'absolute',
          top: 25,
          left: '50%',
          transform: 'translateX(-50%)',
          width: 300,
          height: 195,
          borderRadius: '10px',
          background: primary,
          boxShadow: shadow,
          px: '30px',
          py: '21px',
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700, fontStyle: 'italic', fontSize: 20 }}>VISA</Typography>
          <PaymentSettingsDialog creditCard={creditCard} onChanged={() => onChanged(creditCard)} />
        </Box>
        <Typography variant="labelSmall">{s.card_number}</Typography>
        <Typography variant="bodyMedium" dir="ltr" sx={{ minHeight: 24 }}>
          {shown}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '15px' }}>
          <Typography variant="labelSmall">{s.expiry_date}</Typography>
          <Typography variant="labelSmall">{s.cvv}</Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography variant="bodyMedium" dir="ltr">
            {creditCard.stripeExpMonth === '' ? '' : `${creditCard.stripeExpMonth}/${creditCard.stripeExpYear}`}
          </Typography>
          <Typography variant="bodyMedium">{creditCard.stripeCvc === '' ? '' : '•••'}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
