/*
 * Builds the side menu as one list of rows chosen by the login state of a `DrawerController` and
 * by the shared settings. Taps on most rows push a named route; the orders and favourites rows go
 * through `openTab`, which prefers the callback from the main screen. Logging out is handed to the
 * controller together with two callbacks, so the controller does the session work while this
 * component decides whether and where to navigate.
 */
import ExitToApp from '@mui/icons-material/ExitToApp';
import Favorite from '@mui/icons-material/Favorite';
import HelpIcon from '@mui/icons-material/Help';
import Home from '@mui/icons-material/Home';
import LocalMall from '@mui/icons-material/LocalMall';
import Person from '@mui/icons-material/Person';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Remove from '@mui/icons-material/Remove';
import SettingsIcon from '@mui/icons-material/Settings';
import Translate from '@mui/icons-material/Translate';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { useState } from 'react';
import { useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { useNavigator, useOwnRoute } from '../../toolkit/navigator';
import { DrawerController } from '../controllers/drawer_controller';
import { getRandomAvatar } from '../helpers/helper_display';
import { setting } from '../state/app_state';

const ROW_TEXT = '#707070';

/**
 * A tappable line of the menu; the fixed icon width of 44 keeps the texts of all such rows
 * aligned.
 */
function Row({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ListItemButton onClick={onTap}>
      <ListItemIcon sx={{ color: theme.app.focusColor, minWidth: 44 }}>{icon}</ListItemIcon>
      <ListItemText primary={text} slotProps={{ primary: { variant: 'labelMedium', sx: { color: ROW_TEXT } } }} />
    </ListItemButton>
  );
}

/**
 * A caption in the shape of a row. It has no click handler, and the ripple and pointer cursor are
 * turned off so that it does not look like something to press.
 */
function LabelRow({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <ListItemButton dense disableRipple sx={{ cursor: 'default' }}>
      <ListItemText primary={text} slotProps={{ primary: { variant: 'bodySmall', sx: { color: ROW_TEXT } } }} />
      <Remove sx={{ color: alpha(theme.app.focusColor, 0.3) }} />
    </ListItemButton>
  );
}

/**
 * The side menu: who is signed in, the tabs, help, settings, languages, log in or out, the
 * version. `openTab` opens the main screen at a tab (the main screen gives it); without
 * it the tab's route is pushed by name.
 */
export function DrawerWidget({ openTab: open }: { openTab?: (tab: number) => void } = {}): ReactElement {
  const s = useS();
  const nav = useNavigator();
  const route = useOwnRoute();
  const theme = useTheme();
  const con = useController(() => new DrawerController());
  const { loggedIn, user } = con;
  // The initializer function runs once per mount; calling `getRandomAvatar` in the body would pick
  // a new picture at every render.
  const [avatar] = useState(() => getRandomAvatar());
  const settings = setting.value;
  const headerBackground = alpha(theme.app.hintColor, 0.1);
  const secondaryHeader = theme.app.canvasColor;

  // With a callback, `openTab(2)` calls `open(2)` and pushes nothing; without one it pushes
  // '/Pages' with 2 as the argument. The Home row does not use this and pushes '/Pages' with 0 in
  // both cases.
  const openTab = (tab: number) => (open ? open(tab) : void nav.pushNamed('/Pages', { arguments: tab }));

  // A row that does not apply is replaced by an empty `Box` under the key of its slot, so the list
  // keeps its length and order when the login state or the settings change. The header is the
  // exception: the account and guest versions have different keys and are mounted anew.
  const rows: ReactNode[] = [
    loggedIn ? (
      <ListItemButton key="header" onClick={() => void nav.pushNamed('/Profile')} sx={{ background: headerBackground, py: 2 }}>
        <Avatar src={avatar} alt="" sx={{ bgcolor: secondaryHeader, width: 64, height: 64, marginInlineEnd: 2 }} />
        <Box>
          <Typography variant="displayMedium" component="div">
            {user.name}
          </Typography>
          <Typography variant="labelSmall" component="div">
            {user.email}
          </Typography>
        </Box>
      </ListItemButton>
    ) : (
      <ListItemButton
        key="guest"
        onClick={() => void nav.pushNamed('/Login')}
        sx={{ background: headerBackground, px: '15px', py: '30px' }}
      >
        <Person sx={{ fontSize: 32, color: secondaryHeader }} />
        <Box sx={{ width: 30 }} />
        <Typography variant="displayMedium" component="div">
          {s.guest}
        </Typography>
      </ListItemButton>
    ),
    <Row key="home" icon={<Home />} text={s.home} onTap={() => void nav.pushNamed('/Pages', { arguments: 0 })} />,
    <Row key="orders" icon={<LocalMall />} text={s.my_orders} onTap={() => openTab(1)} />,
    <Row key="favorites" icon={<Favorite />} text={s.favorite_foods} onTap={() => openTab(2)} />,
    <LabelRow key="preferences" text={s.application_preferences} />,
    <Row key="help" icon={<HelpIcon />} text={s.help__support} onTap={() => void nav.pushNamed('/Help')} />,
    <Row key="settings" icon={<SettingsIcon />} text={s.settings} onTap={() => void nav.pushNamed('/Settings')} />,
    <Row key="languages" icon={<Translate />} text={s.languages} onTap={() => void nav.pushNamed('/Languages')} />,
    loggedIn ? (
      <Row
        key="logout"
        icon={<ExitToApp />}
        text={s.log_out}
        onTap={() => {
          // Checked again at the tap, because the session may have ended since this row was drawn;
          // there is then nothing to log out of, and the login page opens on top.
          if (!con.isLoggedIn()) {
            void nav.pushNamed('/Login');
            return;
          }
          // The tap does not wait for the returned promise; what follows the logout happens
          // through the two callbacks.
          void con.logout({
            // Evaluated when called, not at the tap, so it reflects where the user is by then. A
            // drawer without a route of its own gives false, because `undefined` is not `true`.
            shouldNavigate: () => route?.isActive === true && route.name !== '/Login',
            // The predicate accepts no route, so every earlier page is removed and going back
            // cannot return to a page of the ended session.
            toLogin: () => void nav.pushNamedAndRemoveUntil('/Login', () => false),
          });
        }}
      />
    ) : (
      <Box key="logout" />
    ),
    loggedIn ? (
      <Box key="login" />
    ) : (
      <Row key="login" icon={<PersonAdd />} text={s.login} onTap={() => void nav.pushNamed('/Login')} />
    ),
    settings.enableVersion ? <LabelRow key="version" text={`${s.version} ${settings.appVersion}`} /> : <Box key="version" />,
  ];

  return (
    <Box data-testid="drawer" sx={{ background: 'transparent', height: '100%' }}>
      <Box sx={{ background: '#fff', height: '100%', width: 300, overflowY: 'auto' }}>
        <List disablePadding>{rows}</List>
      </Box>
    </Box>
  );
}
