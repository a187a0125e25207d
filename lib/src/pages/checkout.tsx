/*
 * Draws the card payment step of a delivery order: the kept card, the way out to PayPal, and a
 * bottom panel with the amounts and the confirm button. The controller holds the carts, the card
 * and the sums, and the page reads them on each render without doing any arithmetic of its own.
 * Once mounted it asks the controller for the carts, and until at least one is there a loading
 * circle stands in for the whole body. Confirming first asks the controller whether the shown card
 * can pay, then either replaces this page with the token payment or shows a message.
 */
import PaymentIcon from '@mui/icons-material/Payment';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { useNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { CheckoutController } from '../controllers/checkout_controller';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { CreditCardsWidget } from '../elements/CreditCardsWidget';
import { getPrice } from '../elements/Price';
import { TitleBar } from '../elements/TitleBar';
import { useColors } from '../helpers/app_config';
import { readableOn } from '../helpers/theme';
import { Payment } from '../models/payment';
import { setting } from '../state/app_state';

/** Paying with the stored card, or leaving for PayPal. */
export function CheckoutWidget() {
  const s = useS();
  const theme = useTheme();
  const colors = useColors();
  const nav = useNavigator();
  // The payment is set inside the factory, before the controller is handed to the page, so the
  // first render and the cart load started afterwards both find it in place.
  const con = useController(() => {
    const c = new CheckoutController();
    // the amounts of a delivery order
    c.payment = new Payment('Credit Card (Stripe Gateway)');
    return c;
  });

  useEffect(() => {
    // Runs after the first drawing, and again only if con becomes another object. The page does
    // not wait for the result: it looks at con.carts when it renders. An empty list is drawn as
    // loading, so the card, the amounts and the confirm button stay away until a cart has arrived.
    void con.listenForCarts(false);
  }, [con]);

  // The check is awaited before anything moves, so the page stays put while the controller
  // decides. PayPal does not pass through here: its button replaces the route directly, without
  // the card check.
  const confirm = async () => {
    // only the kept card, its code typed, is charged: a card typed in here has no token
    if (await con.canPayWithShownCard()) {
      // the stored token is charged first; the order is placed once the gateway takes it
      void nav.pushReplacementNamed('/PayWithToken');
      // Without this return the message about an invalid card would also be raised after a
      // successful check, while the page is being replaced.
      return;
    }
    // currentState can be missing when no scaffold is attached to the key; the message is then
    // dropped instead of raising an error.
    con.scaffoldKey.currentState?.showSnackBar(s.your_credit_card_not_valid);
  };

  // Used twice below: as the background of the confirm button, and as the background its label
  // colour is worked out against.
  const accent = colors.accentColor(1).toCss();
  // the panel and its button take their colours from the settings: their texts must still read there
  const panel = theme.palette.primary.main;
  // The background goes in first and the wished text colour second. The confirm button makes the
  // same call with the accent as background and the panel colour as the wish, so a change of
  // either setting carries through to both texts.
  const onPanel = readableOn(panel, theme.palette.text.primary);
  // Shared by the subtotal, fee and discount rows so that they look alike; the total sets its own
  // larger size of 22 but keeps the panel's text colour.
  const rowAmount = { fontSize: 14, fontWeight: 600, color: onPanel };

  // The upper part takes the height left over and scrolls by itself, while the panel stays at the
  // bottom, so the amounts and the button remain in view on a small screen. The discount row is
  // drawn only above zero: a discount of 0 leaves no row, while 5 gives one with a minus sign
  // beside the price. The PayPal caption and its button hang on the same setting and have to
  // appear or vanish together.
  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      appBar={<TitleBar title={s.checkout} />}
      body={
        <Box data-testid="checkout" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {con.carts.length === 0 ? (
            <CircularLoadingWidget height={400} />
          ) : (
            <>
              <Box sx={{ flex: 1, overflowY: 'auto', px: 2 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
                  <PaymentIcon sx={{ color: theme.palette.text.disabled }} />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography noWrap variant="headlineSmall">
                      {s.payment_mode}
                    </Typography>
                    <Typography noWrap variant="labelSmall">
                      {s.select_your_preferred_payment_mode}
                    </Typography>
                  </Box>
                </Box>
                <Box sx={{ height: 20 }} />
                <CreditCardsWidget
                  creditCard={con.creditCard}
                  onChanged={(card) => void con.updateCreditCard(card, s.payment_card_updated_successfully)}
                />
                <Box sx={{ height: 40 }} />
                {setting.value.enablePaypal && <Typography sx={{ textAlign: 'center' }}>{s.or_checkout_with}</Typography>}
                <Box sx={{ height: 40 }} />
                {setting.value.enablePaypal && (
                  <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                    <ButtonBase
                      onClick={() => void nav.pushReplacementNamed('/PayPal')}
                      sx={{ width: 320, py: 1.5, borderRadius: 999, background: 'rgba(0,0,0,0.06)', fontWeight: 700 }}
                    >
                      PayPal
                    </ButtonBase>
                  </Box>
                )}
                <Box sx={{ height: 20 }} />
              </Box>
              <Box
                sx={{
                  height: 255,
                  background: panel,
                  color: onPanel,
                  borderTopLeftRadius: 20,
                  borderTopRightRadius: 20,
                  boxShadow: '0 -2px 10px rgba(0,0,0,0.1)',
                  display: 'flex',
                  justifyContent: 'center',
                  pt: 2,
                }}
              >
                <Box data-testid="checkout-amounts" sx={{ width: 'calc(100% - 40px)' }}>
                  <Box sx={{ display: 'flex' }}>
                    <Typography sx={{ flex: 1 }}>{s.subtotal}</Typography>
                    {getPrice(con.subTotal, { style: rowAmount })}
                  </Box>
                  {/* the fee the total holds: the band's, not the restaurant's own */}
                  <Box sx={{ display: 'flex', mt: '3px' }}>
                    <Typography sx={{ flex: 1 }}>{s.delivery_fee}</Typography>
                    {getPrice(con.deliveryFee, { style: rowAmount })}
                  </Box>
                  {con.discount > 0 && (
                    <Box sx={{ display: 'flex', mt: '3px' }}>
                      <Typography sx={{ flex: 1 }}>{s.discount}</Typography>
                      {getPrice(con.discount, { style: rowAmount })}
                      <span>-</span>
                    </Box>
                  )}
                  <Divider sx={{ my: 1.5 }} />
                  <Box sx={{ display: 'flex' }}>
                    <Typography variant="headlineSmall" sx={{ flex: 1 }}>
                      {s.total}
                    </Typography>
                    {getPrice(con.total, { style: { fontSize: 22, color: onPanel } })}
                  </Box>
                  <ButtonBase
                    onClick={() => void confirm()}
                    sx={{
                      mt: 2.5,
                      width: '100%',
                      py: 1.5,
                      borderRadius: 999,
                      background: accent,
                      color: readableOn(accent, panel),
                    }}
                  >
                    {s.confirm_payment}
                  </ButtonBase>
                </Box>
              </Box>
            </>
          )}
        </Box>
      }
    />
  );
}

/**
 * The component is exported by name and as the default, so both import forms reach the same page.
 */
export default CheckoutWidget;
