import KeyboardArrowLeftIcon from '@mui/icons-material/KeyboardArrowLeft';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactElement, useRef } from 'react';
import { useNavigator } from '../../toolkit/navigator';
import { reporter } from '../helpers/report';
import type { PaymentMethod } from '../models/payment_method';

export interface PaymentMethodListItemProps {
  paymentMethod: PaymentMethod;
  /** the card way's own step: true when the card must go through the card pages */
  onPressed: (card: boolean) => void;
  /** the card way asks this first; resolves with true once it has taken over the tap */
  onCardWay?: (paymentMethod: PaymentMethod) => Promise<boolean>;
  loading?: boolean;
}

const CARD_METHODS = new Set(['YaadPay', 'Pickup - credit card']);

/** One payment way: its picture, name and description; a tap goes on to the way's screen. */
export function PaymentMethodListItemWidget({
  paymentMethod,
  onPressed,
  onCardWay,
  loading = false,
}: PaymentMethodListItemProps): ReactElement {
  const nav = useNavigator();
  // a second tap while the way's screen is being opened would open it twice
  const busy = useRef(false);

  const goToPayment = (card: boolean) => {
    onPressed(card);
    if (card) return;
    busy.current = true;
    nav
      .pushNamed(paymentMethod.route)
      .catch(reporter(`open ${paymentMethod.route}`))
      .finally(() => {
        busy.current = false;
      });
  };

  const onTap = async () => {
    if (busy.current) return;
    if (CARD_METHODS.has(paymentMethod.method)) {
      busy.current = true;
      try {
        if (onCardWay && (await onCardWay(paymentMethod))) return;
      } catch {
        // the stored card could not be read: the tap does nothing
        return;
      } finally {
        busy.current = false;
      }
      goToPayment(true);
      return;
    }
    goToPayment(false);
  };

  return (
    <ButtonBase
      data-testid={`payment-way-${paymentMethod.id}`}
      onClick={() => void onTap()}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, py: 1, px: 2, textAlign: 'start' }}
    >
      <Box
        component="img"
        src={paymentMethod.logo}
        alt=""
        sx={{ width: 60, height: 60, borderRadius: 1, objectFit: 'cover', flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="bodyMedium"
          sx={{ fontSize: 16, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {paymentMethod.name}
        </Typography>
        <Typography
          variant="labelSmall"
          sx={{
            display: 'block',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            maskImage: 'linear-gradient(to left, transparent, black 20%)',
          }}
        >
          {paymentMethod.description}
        </Typography>
      </Box>
      {loading ? <CircularProgress size={50} /> : <KeyboardArrowLeftIcon />}
    </ButtonBase>
  );
}
