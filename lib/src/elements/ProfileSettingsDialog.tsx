/*
 * Draws an edit button that opens a dialog with a form for the user's name and phone; the email is
 * shown but cannot be edited. The form works on copies of the values, checks them on submit and
 * passes them to the caller's onSave, which does the saving and answers with null or an error
 * text. Null closes the dialog through the navigator, while a text keeps it open and is drawn
 * under the phone field or as an alert. Cancel pops the dialog without calling onSave, so the
 * copies are simply dropped.
 */
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, type ReactElement, useRef, useState } from 'react';
import { useS } from '../../generated/l10n';
import { showDialog, useNavigator } from '../../toolkit/navigator';
import type { UserModel } from '../models/user';
import { KeyboardDoneBar } from './AccountFormWidgets';

/** What Save hands over; resolves with the failure's text (shown in the dialog) or null once saved. */
export type SaveProfile = (name: string, phone: string) => Promise<string | null>;

/** A text of at least three characters besides surrounding blanks. */
const longEnough = (text: string) => text.trim().length >= 3;

function ProfileSettingsForm({ user, shownPhone, onSave }: { user: UserModel; shownPhone: string; onSave: SaveProfile }) {
  const s = useS();
  const nav = useNavigator();
  // the form edits its own values: the user changes only once the backend has saved them
  const [name, setName] = useState(user.name);
  // Starts from shownPhone and not from user.phone: the caller chooses the form in which the
  // number is edited, and gets back what stands in the field.
  const [phone, setPhone] = useState(shownPhone);
  // The name and phone messages go under their fields, form goes to the alert. Each setErrors
  // replaces the whole object, so messages left out of it disappear.
  const [errors, setErrors] = useState<{ name?: string; phone?: string; form?: string }>({});
  const [saving, setSaving] = useState(false);
  // while the phone field has the focus, a bar over the keyboard offers "done", as on the login screen
  const [phoneFocused, setPhoneFocused] = useState(false);
  // Lets the "done" bar take the focus from the field; the blur then clears phoneFocused, which
  // removes the bar.
  const phoneInput = useRef<HTMLInputElement>(null);

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a page in place of the app.
    e.preventDefault();
    // Both fields are checked before returning, so two messages can show at once. Trimming serves
    // the length check only: ' abc ' passes with three characters and is handed over with its
    // blanks.
    const found = {
      name: longEnough(name) ? undefined : s.not_a_valid_full_name,
      phone: longEnough(phone) ? undefined : s.not_a_valid_phone,
    };
    // Also set when both checks pass, which clears the messages of an earlier try before the save
    // starts.
    setErrors(found);
    if (found.name || found.phone) return;
    // Disables Save while the answer is awaited, so a second click cannot send the values again.
    setSaving(true);
    const failure = await onSave(name, phone);
    setSaving(false);
    // Failures are told apart by comparing texts: only one equal to s.not_a_valid_phone goes under
    // the phone field, so the caller has to answer with that same string in the same language.
    if (failure === null) nav.pop();
    else if (failure === s.not_a_valid_phone) setErrors({ phone: failure });
    else setErrors({ form: failure });
  };

  // The browser's own checks are off (noValidate), leaving the decision to submit. Cancel does not
  // submit, because a MUI Button has the type "button" unless told otherwise.
  return (
    <Paper data-testid="profile-settings-dialog" sx={{ minWidth: 300 }} component="form" noValidate onSubmit={submit}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Person />
        {s.profile_settings}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          variant="standard"
          label={s.full_name}
          placeholder={s.john_doe}
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={errors.name !== undefined}
          helperText={errors.name}
        />
        <Box>
          <Typography variant="caption" component="p">
            {s.email}
          </Typography>
          <Typography component="p">{user.email}</Typography>
        </Box>
        <TextField
          variant="standard"
          label={s.phone}
          placeholder="מספר טלפון"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          onFocus={() => setPhoneFocused(true)}
          onBlur={() => setPhoneFocused(false)}
          inputRef={phoneInput}
          slotProps={{ htmlInput: { inputMode: 'tel', enterKeyHint: 'done' } }}
          error={errors.phone !== undefined}
          helperText={errors.phone}
        />
        {errors.form ? (
          <Typography role="alert" color="error">
            {errors.form}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>{s.cancel}</Button>
        <Button type="submit" disabled={saving}>
          {s.save}
        </Button>
      </DialogActions>
      {phoneFocused ? <KeyboardDoneBar text={s.done} onDone={() => phoneInput.current?.blur()} /> : null}
    </Paper>
  );
}

/** The account card's edit button; it opens the profile-settings dialog. */
export function ProfileSettingsDialog({
  user,
  shownPhone,
  onSave,
}: {
  user: UserModel;
  shownPhone: string;
  onSave: SaveProfile;
}): ReactElement {
  const s = useS();
  const nav = useNavigator();
  return (
    <Button
      onClick={() => void showDialog(nav, () => <ProfileSettingsForm user={user} shownPhone={shownPhone} onSave={onSave} />)}
    >
      {s.edit}
    </Button>
  );
}
