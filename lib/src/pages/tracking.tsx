/*
 * Shows one order in two tabs, its details and its progress, above a panel that leads to the
 * reviews. The page component creates a single controller from the route's id and passes it to the
 * three panels, which read the order from it as they render. Until the controller holds order
 * statuses, a loading indicator takes the place of the whole body. Cancelling goes through a
 * confirmation dialog back to the controller, while leaving the page or opening the reviews goes
 * through the navigator.
 */
import Clear from '@mui/icons-material/Clear';
import Place from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Step from '@mui/material/Step';
import StepContent from '@mui/material/StepContent';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import { alpha, useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { type ReactElement, useState } from 'react';
import { S, useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { useNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { statusNumber, TrackingController } from '../controllers/tracking_controller';
import { BackArrowIcon } from '../elements/BackArrowIcon';
import { showCancelOrderDialog } from '../elements/CancelOrderDialog';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { FoodOrderItemWidget } from '../elements/FoodOrderItemWidget';
import { CANCELED_RED, OrderAmounts, OrderFace, orderTime, StatusBadge } from '../elements/OrderItemWidget';
import { getPrice } from '../elements/Price';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';
import { getStarsList } from '../elements/Stars';
import { TitleBar } from '../elements/TitleBar';
import { skipHtml } from '../helpers/helper_display';
import { orderTotal } from '../models/order_money';
import { RouteArgument } from '../models/route_argument';

/**
 * Draws the order's lines and amounts, with a cancel button only while canCancelOrder() allows it.
 * The button just opens the dialog; doCancelOrder runs from the callback handed to it.
 */
function Details({ con }: { con: TrackingController }): ReactElement {
  const s = useS();
  const nav = useNavigator();
  // Read from the controller on each render and not kept in state, so an order object the
  // controller swaps in is used at the next render.
  const { order } = con;
  // An inactive order is faded to 0.4 opacity. The status badge sits outside the faded box so that
  // it stays at full strength, and the 44px top padding leaves room for it, as it is positioned
  // 30px from the top. A line with an empty id falls back to its food's id as the React key.
  return (
    <Box data-testid="tracking-details" sx={{ position: 'relative', pt: '44px', px: '20px' }}>
      <Box sx={{ opacity: order.active ? 1 : 0.4 }}>
        <OrderFace order={order} open trailing={getPrice(orderTotal(order))}>
          <Box data-testid="order-lines">
            {order.foodOrders.map((line) => (
              <FoodOrderItemWidget key={line.id || line.food.id} foodOrder={line} />
            ))}
          </Box>
          <OrderAmounts order={order} />
        </OrderFace>
        {order.canCancelOrder() ? (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: 1 }}>
            <Button startIcon={<Clear />} onClick={() => showCancelOrderDialog(nav, () => void con.doCancelOrder())}>
              {`${s.cancelOrder} `}
            </Button>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ position: 'absolute', top: '30px', left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <StatusBadge order={order} width={160} color={CANCELED_RED} />
      </Box>
    </Box>
  );
}

/**
 * Draws the statuses as a vertical stepper, followed by the delivery address. The address block is
 * left out when the address text is empty, even if there is a description.
 */
function TrackingView({ con }: { con: TrackingController }): ReactElement {
  const s = useS();
  const theme = useTheme();
  const { order } = con;
  // The names shift on the way into the stepper: a step's active flag means reached and becomes
  // MUI's completed, while its current flag becomes MUI's active. Swapping them would open the
  // hint under the wrong steps, because StepContent expands only for an active step.
  const steps = con.getTrackingSteps();
  const address = order.deliveryAddress;
  // The comparison ignores case, so "Current Location" is shown in the user's language, while a
  // description such as "Home" appears as stored. Spaces aren't trimmed, so the text must
  // otherwise match exactly.
  const description = address.description.toLowerCase() === 'current location' ? s.current_location : address.description;
  // Status numbers start at 1 and stepper indexes at 0, so status 3 gives activeStep 2. Status 0
  // gives -1, which selects no step, and lower numbers are clamped to the same value. The explicit
  // flags on each Step take precedence over what activeStep would imply, and nonLinear keeps MUI
  // from disabling the steps after it.
  return (
    <Box data-testid="tracking-steps" sx={{ pt: 2 }}>
      <Stepper orientation="vertical" activeStep={Math.max(-1, statusNumber(order.orderStatus.id) - 1)} nonLinear sx={{ px: 2 }}>
        {steps.map((step) => (
          <Step
            key={step.status.id}
            active={step.current}
            completed={step.active}
            data-testid="tracking-step"
            data-reached={step.active ? 'true' : 'false'}
            data-current={step.current ? 'true' : 'false'}
          >
            <StepLabel
              optional={
                step.current ? (
                  <Typography variant="caption" noWrap component="p">
                    {orderTime(order.updatedAt, 'HH:mm | yyyy-MM-dd')}
                  </Typography>
                ) : undefined
              }
            >
              {step.status.status}
            </StepLabel>
            <StepContent>
              <Typography>{skipHtml(order.hint)}</Typography>
            </StepContent>
          </Step>
        ))}
      </Stepper>
      {address.address !== '' ? (
        <Box
          data-testid="tracking-address"
          sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 2, p: 2, backgroundColor: theme.app.primaryColor }}
        >
          <Box
            sx={{
              width: 55,
              height: 55,
              borderRadius: '5px',
              flex: '0 0 auto',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: alpha(theme.app.focusColor, 0.1),
            }}
          >
            <Place sx={{ fontSize: 38, color: theme.app.focusColor }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="labelMedium" component="p">
              {description}
            </Typography>
            <Typography
              variant="labelSmall"
              component="p"
              sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {address.address}
            </Typography>
          </Box>
        </Box>
      ) : null}
      <Box sx={{ height: 30 }} />
    </Box>
  );
}

/**
 * The stars show the restaurant's existing rating and don't take input: the whole row is one
 * button that opens /Reviews with the order's id, not the restaurant's.
 */
function RatingPanel({ con }: { con: TrackingController }): ReactElement {
  const s = useS();
  const nav = useNavigator();
  const theme = useTheme();
  // Taken from the first order line's restaurant. A rate of "4.5" parses to 4.5; an order without
  // lines, or a rate that isn't numeric, gives NaN, which is drawn as 0 stars.
  const rate = Number.parseFloat(con.order.foodOrders[0]?.food.restaurant.rate ?? '');
  return (
    <Box
      data-testid="rating-panel"
      sx={{
        height: 135,
        flex: '0 0 auto',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        backgroundColor: theme.app.primaryColor,
        boxShadow: `0 -2px 10px ${alpha(theme.app.focusColor, 0.15)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '4px',
      }}
    >
      <Typography variant="headlineSmall" component="p" sx={{ fontSize: 18 }}>
        {s.how_would_you_rate_this_restaurant}
      </Typography>
      <Typography variant="labelSmall" component="p">
        {s.click_on_the_stars_below_to_leave_comments}
      </Typography>
      <Button
        aria-label={s.how_would_you_rate_this_restaurant}
        onClick={() => void nav.pushNamed('/Reviews', { arguments: new RouteArgument({ id: con.order.id }) })}
      >
        {getStarsList(Number.isNaN(rate) ? 0 : rate)}
      </Button>
    </Box>
  );
}

/** "/Tracking": one order's details and its progress through the statuses, live. */
export default function TrackingWidget({ routeArgument }: { routeArgument: RouteArgument }): ReactElement {
  const s = useS();
  const nav = useNavigator();
  const theme = useTheme();
  // A route without an id still creates a controller, with an empty string as the order id.
  const con = useController(() => new TrackingController(routeArgument.id ?? ''));
  // 0 is the details tab and 1 the tracking tab. The Tab elements carry no value of their own, so
  // MUI numbers them by position; reordering them means changing the hidden checks in the body
  // too.
  const [tabIndex, setTabIndex] = useState(0);
  // Depends on the statuses alone, not on the order. While the list is empty the loading indicator
  // stays, and neither the tabs' contents nor the rating panel is mounted.
  const ready = con.orderStatuses.length > 0;

  // Once ready, both tab panels stay mounted and switching only toggles hidden, so component state
  // inside them survives a change of tab. They share one scrolling box, and the rating panel sits
  // outside it, which keeps it at the bottom in either tab.
  return (
    <div data-testid="tracking-page" style={{ height: '100%' }}>
      <Scaffold
        scaffoldKey={con.scaffoldKey}
        appBar={
          <TitleBar
            color="primary"
            sx={{ backgroundColor: theme.palette.background.default, color: 'inherit' }}
            start={
              <IconButton edge="start" aria-label={S.current.back} onClick={() => void nav.maybePop()}>
                <BackArrowIcon />
              </IconButton>
            }
            title={s.orderDetails}
            heading={{ variant: 'headlineMedium', component: 'h1', sx: { flex: 1, textAlign: 'center' } }}
            end={<ShoppingCartButtonWidget iconColor={theme.palette.text.primary} labelColor={theme.palette.primary.main} />}
          >
            <Tabs
              value={tabIndex}
              onChange={(_e, v: number) => setTabIndex(v)}
              variant="fullWidth"
              sx={{ px: 1, '& .MuiTab-root': { border: '1px solid', borderColor: 'divider', borderRadius: '50px', mx: 0.5 } }}
            >
              <Tab label={s.details} />
              <Tab label={s.tracking_order} />
            </Tabs>
          </TitleBar>
        }
        body={
          ready ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
              <Box sx={{ flex: '1 1 auto', overflowY: 'auto' }}>
                <Box hidden={tabIndex !== 0}>
                  <Details con={con} />
                </Box>
                <Box hidden={tabIndex !== 1}>
                  <TrackingView con={con} />
                </Box>
              </Box>
              <RatingPanel con={con} />
            </Box>
          ) : (
            <CircularLoadingWidget height={400} />
          )
        }
      />
    </div>
  );
}
