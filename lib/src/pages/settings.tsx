/*
 * Shows the signed-in user's name and e-mail, links to the profile, languages and help routes, and
 * lets the user delete the account. The page and its dialog share one controller: the page hands
 * its `scaffoldKey` to the scaffold, and the dialog uses that key to find the navigator once the
 * account is gone. Deletion runs from the floating button to the dialog, then to
 * `deleteMyAccount`, whose outcome decides between the login route and an error inside the dialog.
 * The user data is read from the shared `currentUser` state and not from the controller.
 */
import HelpIcon from '@mui/icons-material/Help';
import SettingsIcon from '@mui/icons-material/Settings';
import Translate from '@mui/icons-material/Translate';
import Alert from '@mui/material/Alert';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactElement, useState } from 'react';
import { useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { type NavigatorState, showDialog, useNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { SettingsController as Controller, type SettingsController } from '../controllers/settings_controller';
import { TitleBar } from '../elements/TitleBar';
import { getRandomAvatar } from '../helpers/helper_display';
import { currentUser } from '../state/app_state';

/** Asks before deleting the account; stays open, and usable, when the deletion did not happen. */
function DeleteAccountDialog({ con, nav }: { con: SettingsController; nav: NavigatorState }): ReactElement {
  // Disables both buttons while the request runs, so a second tap cannot send another deletion and
  // "No" cannot pop the dialog before the outcome is known.
  const [busy, setBusy] = useState(false);
  // Null means that no alert is drawn; otherwise it holds the message of the last failed attempt.
  const [problem, setProblem] = useState<string | null>(null);

  const confirm = async () => {
    setBusy(true);
    // Clears the message of an earlier attempt, so a retry does not run with the old error still
    // on display.
    setProblem(null);
    // A failure has to come back as an outcome with a `message`, not as a rejection, because the
    // buttons are enabled again only by the code after this await.
    const outcome = await con.deleteMyAccount();
    if (outcome.kind === 'deleted') {
      // the dialog is the top route; the settings page stays beneath the login page
      void (con.scaffoldKey.currentState?.navigator ?? nav).pushReplacementNamed('/Login');
      // Leaves `busy` set, so the buttons stay disabled while the login route takes the dialog's
      // place.
      return;
    }
    // Reached for every outcome other than `deleted`: the dialog stays open with its reason, and
    // the user can try again or leave.
    setBusy(false);
    setProblem(outcome.message);
  };

  // `pre-line` turns the `\n` inside the question into a visible line break. "No" pops the top
  // route, which is this dialog for as long as it is open, and so returns to the settings page
  // without calling the controller.
  return (
    <Paper role="alertdialog" aria-labelledby="delete-account-title" sx={{ width: 'min(340px, 86vw)' }}>
      <DialogTitle id="delete-account-title">מחיקת חשבון</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{'האם אתה בטוח? \n אתה עומד למחוק את החשבון שלך עם כל המידע.'}</Typography>
        {problem ? (
          <Alert severity="error" sx={{ mt: 2 }}>
            {problem}
          </Alert>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => void confirm()}>
          Yes
        </Button>
        <Button disabled={busy} onClick={() => nav.pop()}>
          No
        </Button>
      </DialogActions>
    </Paper>
  );
}

/** The settings page: who is signed in, the language and help entries, and the account deletion. */
export default function SettingsWidget(): ReactElement {
  const s = useS();
  // Opens the page's routes and the dialog, and is handed to the dialog as the fallback for when
  // the scaffold key gives no navigator.
  const nav = useNavigator();
  const theme = useTheme();
  // The dialog gets this same instance, so the navigator it reads through `scaffoldKey` is the one
  // of this page's scaffold.
  const con = useController(() => new Controller());
  const user = currentUser.value;
  // drawn anew at every build, as the drawer's is
  const avatar = getRandomAvatar();
  // One colour for the icons of the language and help rows and for the language name at the row's
  // end.
  const focus = theme.app.focusColor;

  // The outer column is at least as tall as its container, so `mt: 'auto'` pushes the delete
  // button to the bottom when the content is short, and `sticky` keeps it 16 px above the edge
  // when the content scrolls. The first list row is only a heading: it has no click handler, no
  // ripple and a default cursor. `minWidth: 0` lets a long name or e-mail shrink and wrap instead
  // of pushing the avatar out of the row.
  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      appBar={
        <TitleBar
          toolbarSx={{ justifyContent: 'center' }}
          title={s.settings}
          heading={{ variant: 'displayMedium', component: 'h1' }}
        />
      }
      body={
        // the delete button floats at the bottom centre, over the scrolling content
        <Box
          data-testid="settings-page"
          sx={{ py: '7px', minHeight: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}
        >
          <Box sx={{ p: '20px', display: 'flex', alignItems: 'center', gap: 2 }}>
            <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
              <Typography variant="headlineSmall" component="div">
                {user.name}
              </Typography>
              <Typography variant="labelSmall" component="div">
                {user.email}
              </Typography>
            </Box>
            <ButtonBase aria-label={s.profile} onClick={() => void nav.pushNamed('/Profile')} sx={{ borderRadius: '300px' }}>
              <Avatar src={avatar} alt="" sx={{ width: 55, height: 55 }} />
            </ButtonBase>
          </Box>
          <Box
            sx={{
              mx: '20px',
              my: '15px',
              background: theme.app.primaryColor,
              borderRadius: '6px',
              boxShadow: `0 3px 10px ${alpha(theme.app.hintColor, 0.15)}`,
            }}
          >
            <List disablePadding>
              <ListItemButton disableRipple sx={{ cursor: 'default' }}>
                <ListItemIcon sx={{ minWidth: 36 }}>
                  <SettingsIcon />
                </ListItemIcon>
                <ListItemText primary={s.app_settings} slotProps={{ primary: { variant: 'bodyMedium' } }} />
              </ListItemButton>
              <ListItemButton dense onClick={() => void nav.pushNamed('/Languages')}>
                <Translate sx={{ fontSize: 22, color: focus }} />
                <Box sx={{ width: 10 }} />
                <ListItemText primary={s.languages} slotProps={{ primary: { variant: 'bodySmall' } }} />
                <Typography variant="bodySmall" component="span" sx={{ color: focus }}>
                  {s.english}
                </Typography>
              </ListItemButton>
              <ListItemButton dense onClick={() => void nav.pushNamed('/Help')}>
                <HelpIcon sx={{ fontSize: 22, color: focus }} />
                <Box sx={{ width: 10 }} />
                <ListItemText primary={s.help_support} slotProps={{ primary: { variant: 'bodySmall' } }} />
              </ListItemButton>
            </List>
          </Box>
          <Box sx={{ position: 'sticky', bottom: 16, display: 'flex', justifyContent: 'center', mt: 'auto', pt: 2 }}>
            <Fab
              variant="extended"
              onClick={() => void showDialog(nav, () => <DeleteAccountDialog con={con} nav={nav} />)}
              sx={{ background: '#fff', '&:hover': { background: '#fff' }, boxShadow: 1, borderRadius: '9999px' }}
            >
              <Typography component="span" sx={{ color: 'red', fontSize: 15, fontWeight: 700 }}>
                Delete My Account
              </Typography>
            </Fab>
          </Box>
        </Box>
      }
    />
  );
}
