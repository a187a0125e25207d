import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactElement, useState } from 'react';
import { useS } from '../../generated/l10n';
import { showDialog, useNavigator } from '../../toolkit/navigator';
import type { CreditCard } from '../models/credit_card';

/** A card's expiry as the dialog shows it: month, "/" and year; empty without a month. */
export function expiryText(card: CreditCard): string {
  return card.stripeExpMonth === '' ? '' : `${card.stripeExpMonth}/${card.stripeExpYear}`;
}

/**
 * The three card fields' checks; null when the value passes, else its error text key. A
 * number and expiry left as the card had them (a kept card shows its masked number) are the
 * card's own: only its verification code is then checked.
 */
export function cardFieldErrors(number: string, expiry: string, cvc: string, card?: CreditCard) {
  const same = card !== undefined && card.stripeNumber !== '' && number === card.stripeNumber && expiry === expiryText(card);
  return {
    number: same || number.trim().length === 16 ? null : ('not_a_valid_number' as const),
    expiry: same || (expiry.includes('/') && expiry.length === 5) ? null : ('not_a_valid_date' as const),
    cvc: cvc.trim().length === 3 ? null : ('not_a_valid_cvc' as const),
  };
}

function CardForm({ card, onSaved, onClose }: { card: CreditCard; onSaved: () => void; onClose: () => void }) {
  const s = useS();
  const [number, setNumber] = useState(card.stripeNumber);
  const [expiry, setExpiry] = useState(expiryText(card));
  const [cvc, setCvc] = useState(card.stripeCvc);
  const [errors, setErrors] = useState<ReturnType<typeof cardFieldErrors> | null>(null);

  const submit = () => {
    const found = cardFieldErrors(number, expiry, cvc, card);
    setErrors(found);
    if (found.number || found.expiry || found.cvc) return;
    const [month = '', year = ''] = expiry.split('/');
    // another number or expiry is another card: it takes the kept card's place, token and all
    card.typeIn(number, month, year, cvc);
    onSaved();
    onClose();
  };

  return (
    <Paper role="dialog" aria-label={s.payment_settings} sx={{ p: 3, width: 'min(360px, 90vw)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1 }}>
        <PersonIcon />
        <Typography variant="headlineSmall">{s.payment_settings}</Typography>
      </Box>
      <TextField
        variant="standard"
        fullWidth
        margin="dense"
        label={s.number}
        placeholder="4242 4242 4242 4242"
        inputMode="numeric"
        value={number}
        onChange={(e) => setNumber(e.target.value)}
        error={!!errors?.number}
        helperText={errors?.number ? s[errors.number] : ' '}
      />
      <TextField
        variant="standard"
        fullWidth
        margin="dense"
        label={s.exp_date}
        placeholder="mm/yy"
        value={expiry}
        onChange={(e) => setExpiry(e.target.value)}
        error={!!errors?.expiry}
        helperText={errors?.expiry ? s[errors.expiry] : ' '}
      />
      <TextField
        variant="standard"
        fullWidth
        margin="dense"
        label={s.cvc}
        placeholder="253"
        inputMode="numeric"
        value={cvc}
        onChange={(e) => setCvc(e.target.value)}
        error={!!errors?.cvc}
        helperText={errors?.cvc ? s[errors.cvc] : ' '}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2.5, mb: 1.25 }}>
        <Button onClick={onClose}>{s.cancel}</Button>
        <Button variant="contained" onClick={submit}>
          {s.save}
        </Button>
      </Box>
    </Paper>
  );
}

/** The "Edit" button of the card picture; saving the dialog changes the card in place, then calls `onChanged`. */
export function PaymentSettingsDialog({
  creditCard,
  onChanged,
}: {
  creditCard: CreditCard;
  onChanged: () => void;
}): ReactElement {
  const s = useS();
  const nav = useNavigator();
  return (
    <Button
      sx={{ minWidth: 50, p: 0, color: 'inherit' }}
      onClick={() => void showDialog(nav, () => <CardForm card={creditCard} onSaved={onChanged} onClose={() => nav.pop()} />)}
    >
      {s.edit}
    </Button>
  );
}
