/*
 * Loads a cuisine by the route's id and lists its restaurants as cards that open the details page.
 * The route argument carries two things: the id for the read and a param that becomes the title,
 * so the heading is there before the read ends. The controller keeps the loading and failed flags,
 * the cuisine and the delivery status, and the body is chosen from them on each render.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { type ReactElement, useEffect } from 'react';
import { S } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { textForm } from '../../toolkit/json';
import { printLine } from '../../toolkit/log';
import { useNavigator } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/notifier';
import { Scaffold } from '../../toolkit/scaffold';
import { RestaurantsByCuisineController } from '../controllers/restaurants_by_cuisine_controller';
import { BackArrowIcon } from '../elements/BackArrowIcon';
import { CardWidget } from '../elements/CardWidget';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { LoadFailedWidget } from '../elements/LoadFailedWidget';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';
import { TitleBar } from '../elements/TitleBar';
import { RouteArgument } from '../models/route_argument';
import { setting } from '../state/app_state';

/** The restaurants of one cuisine under its name, with today's delivery window on their cards. */
export default function RestaurantsByCuisine({ routeArgument }: { routeArgument: RouteArgument }): ReactElement {
  const con = useController(() => new RestaurantsByCuisineController());
  const navigator = useNavigator();
  const theme = useTheme();
  // The returned value is not used; the call is here for the subscription, which redraws the page
  // and its cards when the settings change.
  useListenable(setting);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the loads run once, when the page is made
  useEffect(() => {
    // A route without an id logs and asks for an empty string instead of undefined. The two reads
    // below are not awaited, so they run side by side and either may finish first.
    printLine(routeArgument.id ?? '');
    void con.listenForDeliveryTime();
    void con.listenForCuisines(routeArgument.id ?? '');
  }, []);

  // Loading is tested before failure, so the spinner wins when both flags are set. The retry reads
  // the cuisine again but not the delivery time, which was asked for separately on mount.
  let body: ReactElement;
  if (con.loading) body = <CircularLoadingWidget height={150} />;
  else if (con.failed) body = <LoadFailedWidget onRetry={() => void con.listenForCuisines(routeArgument.id ?? '')} />;
  else
    body = (
      <Box data-testid="cuisine-restaurants" sx={{ pt: 1 }}>
        {con.cuisine.restaurants.map((restaurant) => (
          <CardWidget
            key={restaurant.id}
            restaurant={restaurant}
            driverDeliveryStatus={con.driverDeliveryStatus}
            onTap={() => void navigator.pushNamed('/Details', { arguments: new RouteArgument({ id: restaurant.id }) })}
          />
        ))}
      </Box>
    );

  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      appBar={
        <TitleBar
          toolbarSx={{ justifyContent: 'space-between' }}
          start={
            <IconButton edge="start" aria-label={S.current.back} onClick={() => void navigator.maybePop()}>
              <BackArrowIcon />
            </IconButton>
          }
          title={textForm(routeArgument.param)}
          heading={{ variant: 'headlineSmall' }}
          end={<ShoppingCartButtonWidget iconColor={theme.app.hintColor} labelColor={theme.palette.primary.main} />}
        />
      }
      body={body}
    />
  );
}
