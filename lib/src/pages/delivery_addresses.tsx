/*
 * Shows the device position as a card above the saved addresses, and lets the user choose an
 * address, remove one, or save the position under a name. The page and its bottom sheet work on
 * one controller: the sheet fills in the same currentAddress that the card displays and passes it
 * to addAddress. The position and the list are requested on mounting, and the list is then read
 * again quietly every ten seconds until the page goes away. The sheet closes itself after a
 * successful save.
 */
import Home from '@mui/icons-material/Home';
import MapIcon from '@mui/icons-material/Map';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactElement, useEffect, useState } from 'react';
import { useS } from '../../generated/l10n';
import { platform } from '../../platform';
import { useController } from '../../toolkit/controller';
import { printLine } from '../../toolkit/log';
import { type NavigatorState, showModalBottomSheet, useNavigator, useWillPop } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { DeliveryAddressesController } from '../controllers/delivery_addresses_controller';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { DeliveryAddressesItemWidget, PlaceMarker } from '../elements/DeliveryAddressesItemWidget';
import { RefreshIndicator } from '../elements/RefreshIndicator';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';
import { TitleBar } from '../elements/TitleBar';
import { reporter } from '../helpers/report';

const REQUIRED = 'חובה לתת שם לכתובת';

/** The sheet that saves the device position as a named address. */
function SaveAddressSheet({ con, nav }: { con: DeliveryAddressesController; nav: NavigatorState }): ReactElement {
  const theme = useTheme();
  const [name, setName] = useState('');
  const [directions, setDirections] = useState('');
  // Holds the field errors back until the first press on save. After that they are worked out on
  // each render: a name of two spaces is marked as missing, and typing a letter clears the mark at
  // once, without another press.
  const [tried, setTried] = useState(false);
  const nameError = tried && name.trim() === '';
  const directionsError = tried && directions.trim() === '';
  // The checks inside read the typed values and not the tried flag, because setTried takes effect
  // only at the next render. Each press therefore judges the text that was on screen when it was
  // made.
  const save = async () => {
    setTried(true);
    // Spaces alone count as blank, and one blank field is enough to stop the save. The controller
    // is asked for the position again before leaving, and the sheet stays open with the errors
    // showing.
    if (name.trim() === '' || directions.trim() === '') {
      void con.getCurrentLocation();
      return;
    }
    printLine(`DEMO TESTING ${name}`);
    // No copy is made here: the name and directions are written straight onto the object taken
    // from the controller. They are there before addAddress has answered, and a refused save does
    // not undo them.
    const address = con.currentAddress;
    address.description = name;
    address.address = directions;
    const on = await platform.location.isLocationServiceEnabled();
    printLine(`LOCATION --> ${on}`);
    if (!on) {
      printLine(`aaLOCATION --> ${on}`);
      try {
        const position = await platform.location.getCurrentPosition({ highAccuracy: true });
        printLine('Permission Granted123');
        // Both coordinates are written only after the position has arrived, so a failed read
        // leaves the pair as it was and never half changed.
        address.latitude = position.latitude;
        address.longitude = position.longitude;
      } catch (e) {
        // A failed read is reported and ends the save: addAddress is not reached, and the sheet
        // stays open with the typed text.
        reporter('getCurrentPosition')(e);
        return;
      }
    }
    // the sheet closes only once the address is saved, so nothing typed is lost
    if (await con.addAddress(address)) nav.pop();
  };
  // Both element names are needed in the selector, because the one-line field renders an input and
  // the multiline one a textarea.
  const field = { '& .MuiOutlinedInput-root': { borderRadius: '15px' }, '& input, & textarea': { color: theme.app.hintColor } };
  return (
    <div data-testid="save-address" style={{ padding: 15, borderRadius: '30px 30px 0 0', background: '#fff' }}>
      <Typography sx={{ fontSize: 32, fontWeight: 700, textAlign: 'center' }}>שמירת כתובת</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 400, textAlign: 'center' }}>
        שמרו כתובת זו והשתמשו בה בהזמנות הבאות בקליק אחד!
      </Typography>
      <div style={{ height: 30 }} />
      <Typography sx={{ fontSize: 22, fontWeight: 600, mb: '5px' }}>שם לכתובת</Typography>
      <TextField
        fullWidth
        placeholder="בית, מקום עבודה, בית של חבר..."
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={nameError}
        helperText={nameError ? REQUIRED : undefined}
        slotProps={{ htmlInput: { 'aria-label': 'שם לכתובת' } }}
        sx={field}
      />
      <Typography sx={{ fontSize: 22, fontWeight: 600, mt: '12px', mb: '12px' }}>איך מגיעים לכתובת?</Typography>
      <TextField
        fullWidth
        multiline
        maxRows={6}
        placeholder="יש לכם מידע שיכול לעזור לשליח להגיע אליכם מהר יותר? רשמו כאן"
        value={directions}
        onChange={(e) => setDirections(e.target.value)}
        error={directionsError}
        helperText={directionsError ? REQUIRED : undefined}
        slotProps={{ htmlInput: { 'aria-label': 'איך מגיעים לכתובת?' } }}
        sx={field}
      />
      <div style={{ height: 42 }} />
      <Button
        fullWidth
        variant="contained"
        onClick={() => void save()}
        sx={{ borderRadius: '12px', py: '20px', color: '#fff', fontWeight: 700, boxShadow: '0 0 2px grey' }}
      >
        שמירת כתובת
      </Button>
    </div>
  );
}

/** The delivery-address chooser: the device position card and the saved addresses. */
export default function DeliveryAddressesWidget(): ReactElement {
  const s = useS();
  const theme = useTheme();
  const nav = useNavigator();
  const con = useController(() => {
    const c = new DeliveryAddressesController();
    // Gives the controller a way to leave the page without knowing the navigator. It is set before
    // the controller is returned, so it is in place for any call the controller makes later.
    c.close = () => nav.pop();
    void c.getCurrentLocation();
    return c;
  });
  // The handler logs and answers false in every case, whatever the page is doing at that moment.
  useWillPop(() => {
    printLine('onWillPop');
    return false;
  });
  useEffect(() => {
    // the position's read shows the page loading from its first line
    void con.getCurrentLocation();
    void con.listenForAddresses();
    // The interval is in milliseconds and keeps running while the sheet is open. A page left open
    // for 35 seconds starts three of these quiet reads, at 10, 20 and 30, besides the one made on
    // mounting. The first argument is passed as undefined just to reach the options.
    const reloadTimer = setInterval(() => void con.listenForAddresses(undefined, { quiet: true }), 10_000);
    // Without this the timer would go on calling the controller after the page is gone, and a
    // changed con would leave two timers running.
    return () => clearInterval(reloadTimer);
  }, [con]);
  // The sheet receives the page's own controller and navigator as props, so a save in it acts on
  // the state shown here and its pop goes through the same navigator. The transparent background
  // lets the sheet's rounded top corners show.
  const openSheet = () =>
    void showModalBottomSheet(nav, () => <SaveAddressSheet con={con} nav={nav} />, {
      isScrollControlled: true,
      backgroundColor: 'transparent',
    });
  const card = { background: '#fff', boxShadow: `0 2px 5px ${alpha(theme.app.focusColor, 0.1)}`, px: '20px', py: '12px' };
  // The position card stands outside the loading choice, so the sheet can be opened while the list
  // is still being read. The first entry gets no dismiss handler: of three addresses, those at
  // index 1 and 2 can be removed from here and the one at index 0 cannot. Adding the index to the
  // key keeps entries with equal ids apart.
  const body = (
    <RefreshIndicator onRefresh={() => con.refreshAddresses()}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 20px' }}>
        <MapIcon sx={{ color: theme.app.hintColor }} />
        <div style={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {s.delivery_addresses}
          </Typography>
          <Typography variant="caption">{s.long_press_to_edit_item_swipe_item_to_delete_it}</Typography>
        </div>
      </div>
      <ButtonBase
        data-testid="current-position"
        onClick={openSheet}
        sx={{ ...card, width: '100%', justifyContent: 'flex-start', gap: '15px', textAlign: 'start' }}
      >
        <PlaceMarker background={theme.app.focusColor} />
        <span style={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {con.currentAddress.description}
          </Typography>
          <Typography
            variant="caption"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {con.currentAddress.address}
          </Typography>
        </span>
      </ButtonBase>
      {con.loading ? (
        <CircularLoadingWidget height={250} />
      ) : (
        <div data-testid="address-list" style={{ display: 'flex', flexDirection: 'column', gap: 15, padding: '15px 0' }}>
          {con.addresses.map((address, i) => (
            <DeliveryAddressesItemWidget
              // biome-ignore lint/suspicious/noArrayIndexKey: a failed read may give entries without ids
              key={`${address.id}-${i}`}
              address={address}
              onPressed={(a) => con.chooseDeliveryAddress(a)}
              onDismissed={i === 0 ? undefined : (a) => void con.removeDeliveryAddress(a)}
            />
          ))}
        </div>
      )}
    </RefreshIndicator>
  );
  // The home button's predicate answers false for each route it is asked about, so no earlier
  // route is singled out to be kept under the pages route.
  return (
    <div data-testid="delivery-addresses" style={{ height: '100%' }}>
      <Scaffold
        scaffoldKey={con.scaffoldKey}
        appBar={
          <TitleBar
            start={
              <IconButton
                aria-label={s.home}
                onClick={() => void nav.pushNamedAndRemoveUntil('/Pages', () => false)}
                sx={{ color: theme.app.hintColor }}
              >
                <Home sx={{ fontSize: 30 }} />
              </IconButton>
            }
            title={s.delivery_addresses}
            heading={{ sx: { flex: '1 1 auto', textAlign: 'center', fontWeight: 700 } }}
            end={<ShoppingCartButtonWidget iconColor={theme.app.hintColor} labelColor={theme.palette.primary.main} />}
          />
        }
        body={body}
      />
    </div>
  );
}
