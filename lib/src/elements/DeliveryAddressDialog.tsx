/*
 * Shows a dialog for editing an address and hands the result to a callback without touching the
 * address it was opened with. The form keeps its own copies of the fields while the user types,
 * checks them on saving, then builds a new address, passes it on and closes. Cancelling only
 * closes, so whatever was typed is dropped.
 */
import PlaceIcon from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useS } from '../../generated/l10n';
import { printLine } from '../../toolkit/log';
import { type NavigatorState, showDialog } from '../../toolkit/navigator';
import { Addresses } from '../models/address';

function AddressForm({ address, onSave, onClose }: { address: Addresses; onSave: (a: Addresses) => void; onClose: () => void }) {
  const s = useS();
  // The address fills these states on the first drawing only; a later change to it does not reach
  // an open form.
  const [description, setDescription] = useState(address.description);
  const [line, setLine] = useState(address.address);
  const [isDefault, setDefault] = useState(address.isDefault);
  // Typing does not clear a mark: both flags are worked out again at the next press of save.
  const [errors, setErrors] = useState<{ description: boolean; line: boolean }>({ description: false, line: false });

  const submit = () => {
    // Trimming serves the check alone. A line of three spaces is refused, but " Main 5 " is passed
    // on with its spaces.
    const found = { description: description.trim() === '', line: line.trim() === '' };
    setErrors(found);
    if (found.description || found.line) return;
    // the edited copy is sent; the page's address changes only with what the backend saved
    const edited = Addresses.fromJSON(new Map());
    // Later sources win, so the form's three values replace those copied from the address, while
    // its other own fields, such as the id, carry over. The copy is shallow: nested objects are
    // shared with the original.
    Object.assign(edited, address, { description, address: line, isDefault });
    // The callback runs before the dialog closes and its result is not awaited, so closing does
    // not wait for any saving it starts.
    onSave(edited);
    printLine('before pop');
    onClose();
  };

  return (
    <Paper role="dialog" aria-label={s.add_delivery_address} sx={{ px: 2, pt: 3, pb: 1.25, width: 'min(360px, 90vw)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1 }}>
        <PlaceIcon />
        <Typography variant="headlineSmall">{s.add_delivery_address}</Typography>
      </Box>
      <TextField
        variant="standard"
        fullWidth
        margin="dense"
        label={s.description}
        placeholder={s.home_address}
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        error={errors.description}
        helperText={errors.description ? 'Not valid address description' : ' '}
      />
      <TextField
        variant="standard"
        fullWidth
        margin="dense"
        label={s.full_address}
        placeholder={s.hint_full_address}
        value={line}
        onChange={(e) => setLine(e.target.value)}
        error={errors.line}
        helperText={errors.line ? 'Not valid address' : ' '}
      />
      <FormControlLabel
        sx={{ width: '100%' }}
        control={<Checkbox checked={isDefault} onChange={(e) => setDefault(e.target.checked)} />}
        label={s.make_it_default}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button color="inherit" onClick={onClose}>
          {s.cancel}
        </Button>
        <Button variant="contained" onClick={submit}>
          {s.save}
        </Button>
      </Box>
    </Paper>
  );
}

/** Opens the address dialog; a valid save hands the edited address to `onChanged`. */
export function openDeliveryAddressDialog(nav: NavigatorState, address: Addresses, onChanged: (a: Addresses) => void): void {
  // Both ways out of the form go through this pop, and the dialog's own result is ignored because
  // the answer arrives through onChanged.
  void showDialog(nav, () => <AddressForm address={address} onSave={onChanged} onClose={() => nav.pop()} />);
}
