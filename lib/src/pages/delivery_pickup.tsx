/*
 * Offers the two ways to receive an order: the pickup ways as a list, and delivery to the
 * controller's current address once there are carts. Tapping the address either records the
 * delivery type and goes on to the payment ways, or opens the address dialog when the address has
 * not been saved yet. The context menu gesture opens the same dialog for editing. Results of the
 * dialog go back through the controller, together with the texts to show for success and failure.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import MapIcon from '@mui/icons-material/Map';
import PlaceIcon from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocalizationScope, useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { useNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { DeliveryPickupController } from '../controllers/delivery_pickup_controller';
import { openDeliveryAddressDialog } from '../elements/DeliveryAddressDialog';
import { PaymentMethodListItemWidget } from '../elements/PaymentMethodListItemWidget';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';
import { TitleBar } from '../elements/TitleBar';
import { useColors } from '../helpers/app_config';
import { OrderType } from '../models/order_money';
import { PaymentMethodList } from '../models/payment_method';
import { RouteArgument } from '../models/route_argument';
import { handOverOrderType } from '../state/checkout_hand_over';

/**
 * The title stays on one line and the subtitle is cut after the given number of lines. Delivery
 * passes 3 because its hint explains both tap and long press. The zero minimum width lets the text
 * column shrink inside the row; without it a long title would push past the edge instead of being
 * shortened.
 */
function Header({ icon, title, subtitle, lines = 1 }: { icon: ReactNode; title: string; subtitle: string; lines?: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
      {icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap variant="headlineSmall">
          {title}
        </Typography>
        <Typography
          variant="labelSmall"
          sx={{ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
}

/** Paying on pickup, or delivery to the current address (which can be completed or edited here). */
export function DeliveryPickupWidget() {
  const s = useS();
  const scope = useLocalizationScope();
  const theme = useTheme();
  const colors = useColors();
  const nav = useNavigator();
  const con = useController(() => new DeliveryPickupController());
  // Built anew on each render from the current localization scope, so it must not be used to keep
  // state between renders.
  const list = new PaymentMethodList(scope, false);
  const hint = theme.palette.text.disabled;
  const address = con.deliveryAddress;
  // Both an empty id and the literal text null mean that the address is not stored yet. With id 12
  // a tap goes on to the payment ways; with the text null it opens the dialog in adding mode.
  const saved = address.id !== '' && address.id !== 'null';
  const failed = s.request_failed;

  // The dialog is the same for adding and editing; the flag only decides which controller method
  // receives the edited address. Nothing is sent before the dialog calls back, so opening it has
  // no effect on the stored address by itself.
  const edit = (add: boolean) =>
    openDeliveryAddressDialog(nav, address, (edited) =>
      add
        ? void con.addAddress(edited, s.new_address_added_successfully, failed)
        : void con.updateAddress(edited, s.the_address_updated_successfully, failed),
    );

  // The pickup part does not depend on the carts, while the delivery heading and its address
  // button come and go together with them. An empty cart list therefore leaves the pickup ways as
  // the page's only content.
  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      appBar={
        <TitleBar
          title={s.delivery_or_pickup}
          end={<ShoppingCartButtonWidget iconColor={hint} labelColor={colors.accentColor(1).toCss()} />}
        />
      }
      body={
        <Box data-testid="delivery-pickup" sx={{ height: '100%', overflowY: 'auto', py: 1.25 }}>
          <Header
            icon={<ApartmentIcon sx={{ color: hint }} />}
            title={s.pickup}
            subtitle={s.pickup_your_food_from_the_restaurant}
          />
          {list.pickupList.map((way) => (
            <Box key={way.id} sx={{ mb: 1.25 }}>
              <PaymentMethodListItemWidget paymentMethod={way} onPressed={() => {}} />
            </Box>
          ))}
          {con.carts.length > 0 && (
            <>
              <Header
                icon={<MapIcon sx={{ color: hint }} />}
                title={s.delivery}
                subtitle={s.click_to_confirm_your_address_and_pay_or_long_press}
                lines={3}
              />
              <ButtonBase
                data-testid="delivery-address"
                onClick={() => {
                  // a delivery order goes on to the payment ways; an unsaved address is saved first
                  if (saved) {
                    // Has to come before the push: the payment page may read the order type as
                    // soon as it is built, and would otherwise find whatever was handed over
                    // earlier.
                    handOverOrderType(OrderType.delivery);
                    void nav.pushNamed('/PaymentMethod', { arguments: new RouteArgument({ param: false }) });
                  } else edit(true);
                }}
                onContextMenu={(e) => {
                  // Keeps the browser's own menu from opening over the dialog.
                  e.preventDefault();
                  edit(false);
                }}
                sx={{ width: '100%', display: 'flex', gap: 1.5, px: 2, py: 1, textAlign: 'start', justifyContent: 'flex-start' }}
              >
                <PlaceIcon sx={{ color: colors.accentColor(1).toCss() }} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography variant="bodyMedium">{address.description}</Typography>
                  <Typography variant="labelSmall">{address.address}</Typography>
                </Box>
              </ButtonBase>
            </>
          )}
        </Box>
      }
    />
  );
}

export default DeliveryPickupWidget;
