/*
 * Draws one address as a tappable row, and wraps it for swiping only if the caller can handle a
 * removal. The row keeps no state: taps, long presses and swipes all hand the address back to the
 * caller, and the marker's colour tells the default address from the others.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Place from '@mui/icons-material/Place';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import type { Addresses } from '../models/address';
import { Dismissible } from './Dismissible';

/** The 55 × 55 box with a white place marker that stands before an address. */
export function PlaceMarker({ background }: { background: string }): ReactElement {
  // The box refuses to shrink, so a long address beside it cannot squeeze the marker.
  return (
    <span
      style={{
        width: 55,
        height: 55,
        borderRadius: 5,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background,
      }}
    >
      <Place sx={{ fontSize: 38, color: '#fff' }} />
    </span>
  );
}

export interface DeliveryAddressesItemProps {
  address: Addresses;
  onPressed: (address: Addresses) => void;
  /**
   * Optional; without it the row leaves the browser's context menu alone.
   */
  onLongPress?: (address: Addresses) => void;
  /** When given, the entry can be swiped away. */
  onDismissed?: (address: Addresses) => void;
}

/** One address: its marker, its name and line; a tap chooses it. */
export function DeliveryAddressesItemWidget({
  address,
  onPressed,
  onLongPress,
  onDismissed,
}: DeliveryAddressesItemProps): ReactElement {
  const theme = useTheme();
  const card = (
    <ButtonBase
      data-testid="address-item"
      onClick={() => onPressed(address)}
      onContextMenu={(e) => {
        // The contextmenu event comes from a right click and, in many touch browsers, from a long
        // press. The browser's menu is suppressed only when there is a handler to take its place.
        if (!onLongPress) return;
        e.preventDefault();
        onLongPress(address);
      }}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '15px',
        px: '20px',
        py: '12px',
        textAlign: 'start',
        background: alpha('#ffffff', 0.9),
        boxShadow: `0 2px 5px ${alpha(theme.app.focusColor, 0.1)}`,
      }}
    >
      <PlaceMarker background={address.isDefault ? theme.palette.primary.main : theme.app.focusColor} />
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {address.description}
        </Typography>
        <Typography
          variant="caption"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {address.address}
        </Typography>
      </span>
      <ChevronLeft sx={{ color: theme.app.focusColor, ml: '8px' }} />
    </ButtonBase>
  );
  // Keying by id gives another address in the same place a fresh Dismissible, so no swipe state
  // carries over from the previous one.
  return onDismissed ? (
    <Dismissible key={address.id} onDismissed={() => onDismissed(address)}>
      {card}
    </Dismissible>
  ) : (
    card
  );
}
