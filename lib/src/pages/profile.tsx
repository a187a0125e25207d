/*
 * Shows the account page, or a permission notice when nobody is signed in. The signed-in user
 * comes from a listenable on the controller, and the orders, the selection and the loading flag
 * are read from the controller itself on each render. Actions on an order go back to the
 * controller, while this page opens the tracking route and the dialog for a refused reorder.
 */
import Person from '@mui/icons-material/Person';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { useNavigator } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/notifier';
import { Scaffold } from '../../toolkit/scaffold';
import { ProfileController, shownPhone } from '../controllers/profile_controller';
import { showRestaurantUnavailableDialog } from '../elements/CancelOrderDialog';
import { DrawerTitleBar } from '../elements/DrawerTitleBar';
import { DrawerWidget } from '../elements/DrawerWidget';
import { EmptyOrdersWidget } from '../elements/EmptyOrdersWidget';
import { OrderItemWidget } from '../elements/OrderItemWidget';
import { PermissionDeniedWidget } from '../elements/PermissionDeniedWidget';
import { ProfileAvatarWidget } from '../elements/ProfileAvatarWidget';
import { ProfileSettingsDialog } from '../elements/ProfileSettingsDialog';
import { RouteArgument } from '../models/route_argument';

// fixed Hebrew, as the restaurant's own wording
const UNAVAILABLE = '✋ המסעדה סגורה או עמוסה כרגע, כדאי להזמין ממסעדה אחרת';
/**
 * Both texts are constants, so they stay the same whatever language the rest of the page is shown
 * in.
 */
const UNAVAILABLE_BUTTON = 'אוקי';

/**
 * The value sits in the list item's secondary action, at the far end from the label. Without an
 * icon the icon slot is left out altogether, so such a label starts at the edge and not under the
 * labels that have one.
 */
function Row({ label, value, icon }: { label: string; value: ReactNode; icon?: ReactNode }): ReactElement {
  return (
    <ListItem secondaryAction={value} sx={{ pr: 2 }}>
      {icon ? <ListItemIcon sx={{ minWidth: 36 }}>{icon}</ListItemIcon> : null}
      <ListItemText primary={label} slotProps={{ primary: { variant: 'bodyMedium' } }} />
    </ListItem>
  );
}

/** The account tab and "/Profile": who is signed in, the profile settings, the three recent orders, live. */
export default function ProfileWidget(): ReactElement {
  const s = useS();
  const nav = useNavigator();
  const con = useController(() => new ProfileController(), { startOnceDrawn: true });
  // This subscription redraws the page when the user changes, so a saved name or phone shows up,
  // and a sign-in or sign-out switches the body without the route being opened again.
  const user = useListenable(con.user);

  // The index is the position in con.recentOrders, so it must come from the same list that the
  // page draws. Every result other than 'started' ends in the same dialog, whatever the reason.
  const reorder = (index: number) => {
    if (con.startReorder(index) !== 'started') showRestaurantUnavailableDialog(nav, UNAVAILABLE, UNAVAILABLE_BUTTON);
  };
  // The orders are listened for again once the tracking route's promise resolves, so that a status
  // which changed meanwhile can reach the cards.
  const view = (id: string) => {
    void nav.pushNamed('/Tracking', { arguments: new RouteArgument({ id }) }).then(() => con.listenForRecentOrders());
  };

  // An empty apiToken stands for signed out, and the check comes before the user's fields are
  // drawn. The phone goes through shownPhone both in its row and in the settings dialog, so the
  // diner edits the number in the form in which it is displayed.
  const body =
    user.apiToken === '' ? (
      <PermissionDeniedWidget />
    ) : (
      <Box data-testid="profile-body" sx={{ height: '100%', overflowY: 'auto', pb: 4 }}>
        <ProfileAvatarWidget user={user} />
        <List data-testid="account-card" sx={{ mx: 2, my: 2, boxShadow: 1, borderRadius: 1 }}>
          <Row
            icon={<Person />}
            label={s.profile_settings}
            value={
              <ProfileSettingsDialog user={user} shownPhone={shownPhone(user.phone)} onSave={(n, p) => con.updateProfile(n, p)} />
            }
          />
          <Row label={s.full_name} value={<Typography data-testid="profile-name">{user.name}</Typography>} />
          <Row label={s.email} value={<Typography>{user.email}</Typography>} />
          <Row label={s.phone} value={<Typography data-testid="profile-phone">{shownPhone(user.phone)}</Typography>} />
        </List>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: '20px', py: 1 }}>
          <ShoppingBasket />
          <Typography variant="headlineSmall" component="h2" sx={{ fontSize: 20 }}>
            {s.recent_orders}
          </Typography>
        </Box>
        {con.recentOrders.length > 0 ? (
          <Box data-testid="recent-orders" sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
            {con.recentOrders.map((order, i) => (
              <OrderItemWidget
                key={order.id}
                order={order}
                index={i}
                selectedIndex={con.selectedIndex}
                loading={con.loading}
                onCanceled={(o) => void con.doCancelOrder(o)}
                onReorder={() => reorder(i)}
                onView={() => view(order.id)}
              />
            ))}
          </Box>
        ) : (
          <EmptyOrdersWidget />
        )}
      </Box>
    );

  // The Scaffold and its title bar must get the same scaffoldKey, as the key is what ties the bar
  // to this Scaffold and its drawer.
  return (
    <div data-testid="profile-page" style={{ height: '100%' }}>
      <Scaffold
        scaffoldKey={con.scaffoldKey}
        drawer={<DrawerWidget />}
        appBar={<DrawerTitleBar title={s.profile} scaffoldKey={con.scaffoldKey} />}
        body={body}
      />
    </div>
  );
}
