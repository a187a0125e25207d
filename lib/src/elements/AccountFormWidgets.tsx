// The parts the account screens (login, one-time password, registration, older sign-up,
// password reset) are made of: a form whose fields are validated and saved only when a
// button asks, its text fields, the header band with the form card, the terms row, and
// the two dialogs of the sign-in flows.
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  createContext,
  type FormEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useS } from '../../generated/l10n';
import { FormKey } from '../../toolkit/form_key';
import { useListenable, ValueNotifier } from '../../toolkit/notifier';

// ---------------------------------------------------------------------------
// Form

export { FormKey };

const FormContext = createContext<FormKey | null>(null);

export function FormWidget({ formKey, children }: { formKey: FormKey; children: ReactNode }): ReactElement {
  const onSubmit = (e: FormEvent) => e.preventDefault();
  return (
    <FormContext.Provider value={formKey}>
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
        {children}
      </Box>
    </FormContext.Provider>
  );
}

/** The text of a field, which the screen may set or clear. */
export class TextEditingController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }
  get text(): string {
    return this.value;
  }
  set text(value: string) {
    this.value = value;
  }
  clear(): void {
    this.value = '';
  }
}

export interface TextFormFieldProps {
  controller: TextEditingController;
  label: string;
  hint: string;
  icon: ReactNode;
  /** The message under the field when its text fails, else null. */
  validator?: (text: string) => string | null;
  onSaved?: (text: string) => void;
  onChanged?: (text: string) => void;
  /** Obscured text with an eye button that calls `onToggleObscure`. */
  obscure?: { hidden: boolean; onToggle: () => void; label: string };
  type?: 'text' | 'email' | 'tel';
  /** Only digits can be typed or pasted. */
  digitsOnly?: boolean;
  /** At most this many characters, with a counter under the field. */
  maxLength?: number;
  inputMode?: 'text' | 'email' | 'numeric' | 'tel';
  autoComplete?: string;
  name: string;
  /** Told when the field gains (true) or loses (false) the keyboard focus. */
  onFocusChange?: (focused: boolean) => void;
  /** The label of the keyboard's enter key. */
  enterKeyHint?: 'done' | 'next' | 'go';
  inputRef?: Ref<HTMLInputElement>;
}

export function TextFormFieldWidget(props: TextFormFieldProps): ReactElement {
  const { controller, label, hint, icon, validator, onSaved, onChanged, obscure, digitsOnly, maxLength } = props;
  const form = useContext(FormContext);
  const theme = useTheme();
  const text = useListenable(controller);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ validator, onSaved });
  useLayoutEffect(() => {
    latest.current = { validator, onSaved };
  });

  // Registered as the field is put on screen, not after paint: a button pressed right after a
  // wizard's step has changed must check the fields now drawn, not those of the step before.
  useLayoutEffect(
    () =>
      form?._register({
        validate: () => {
          const message = latest.current.validator?.(controller.text) ?? null;
          setError(message);
          return message === null;
        },
        save: () => latest.current.onSaved?.(controller.text),
      }),
    [form, controller],
  );

  const change = (raw: string) => {
    let next = digitsOnly ? raw.replace(/\D/g, '') : raw;
    if (maxLength !== undefined) next = next.slice(0, maxLength);
    controller.text = next;
    onChanged?.(next);
  };

  const focus = theme.app.focusColor;
  const helper = error ?? (maxLength !== undefined ? `${text.length}/${maxLength}` : undefined);
  return (
    <TextField
      name={props.name}
      label={label}
      placeholder={hint}
      value={text}
      onChange={(e) => change(e.target.value)}
      type={obscure?.hidden ? 'password' : (props.type ?? 'text')}
      error={error !== null}
      helperText={helper}
      fullWidth
      variant="outlined"
      autoComplete={props.autoComplete}
      onFocus={() => props.onFocusChange?.(true)}
      onBlur={() => props.onFocusChange?.(false)}
      inputRef={props.inputRef}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { inputMode: props.inputMode, maxLength, dir: 'auto', enterKeyHint: props.enterKeyHint },
        formHelperText: error === null && maxLength !== undefined ? { sx: { textAlign: 'end' } } : undefined,
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: focus }}>
              {icon}
            </InputAdornment>
          ),
          endAdornment: obscure ? (
            <InputAdornment position="end">
              <IconButton aria-label={obscure.label} onClick={obscure.onToggle} edge="end" sx={{ color: focus }}>
                {obscure.hidden ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

/** The e-mail field of the account screens: valid when it holds an at sign. */
export function EmailFormField({
  controller,
  onSaved,
}: {
  controller: TextEditingController;
  onSaved: (text: string) => void;
}): ReactElement {
  const s = useS();
  return (
    <TextFormFieldWidget
      name="email"
      controller={controller}
      label={s.email}
      hint="האימייל שלך"
      icon={<AlternateEmail />}
      type="email"
      inputMode="email"
      autoComplete="email"
      validator={(t) => (t.includes('@') ? null : s.should_be_a_valid_email)}
      onSaved={onSaved}
    />
  );
}

/** A password field with its eye button; `validator` gives the screen's own rule. */
export function PasswordFormField({
  controller,
  name = 'password',
  label,
  hidden,
  onToggle,
  validator,
  onSaved,
  autoComplete = 'new-password',
}: {
  controller: TextEditingController;
  name?: string;
  label?: string;
  hidden: boolean;
  onToggle: () => void;
  validator: (text: string) => string | null;
  onSaved?: (text: string) => void;
  autoComplete?: string;
}): ReactElement {
  const s = useS();
  return (
    <TextFormFieldWidget
      name={name}
      controller={controller}
      label={label ?? s.password}
      hint="••••••••••••"
      icon={<LockOutlined />}
      autoComplete={autoComplete}
      obscure={{ hidden, label: label ?? s.password, onToggle }}
      validator={validator}
      onSaved={onSaved}
    />
  );
}

/** The full-name field: at least 3 characters, blanks included. */
export function FullNameFormField({
  controller,
  icon,
  onSaved,
}: {
  controller: TextEditingController;
  icon: ReactNode;
  onSaved: (text: string) => void;
}): ReactElement {
  const s = useS();
  return (
    <TextFormFieldWidget
      name="name"
      controller={controller}
      label={s.full_name}
      hint={s.john_doe}
      icon={icon}
      autoComplete="name"
      validator={(t) => (t.length < 3 ? s.should_be_more_than_3_letters : null)}
      onSaved={onSaved}
    />
  );
}

/** The bar over the keyboard while a numeric field has the focus: one button that closes the keyboard. */
export function KeyboardDoneBar({ text, onDone }: { text: string; onDone: () => void }): ReactElement {
  return (
    <Box
      data-testid="keyboard-done-bar"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1200,
        display: 'flex',
        justifyContent: 'flex-end',
        backgroundColor: '#eeeeee',
        borderTop: '1px solid #dddddd',
        px: 1,
      }}
    >
      {/* a press must not take the focus first, or the field would close the bar before the tap lands */}
      <Button onMouseDown={(e) => e.preventDefault()} onClick={onDone} sx={{ textTransform: 'none' }}>
        {text}
      </Button>
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Layout

/** The coloured band with the screen's title, and the white card of the form overlapping it. */
export function AccountPageLayout({
  title,
  top,
  children,
  footer,
}: {
  title: string;
  /** over the band, at the start side (the wizard's back arrow) */
  top?: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
}): ReactElement {
  const theme = useTheme();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', pb: 3 }}>
      <Box
        sx={{
          width: '100%',
          height: 200,
          flex: '0 0 auto',
          backgroundColor: theme.app.canvasColor,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          position: 'relative',
          px: 3,
          pb: '80px',
          boxSizing: 'border-box',
        }}
      >
        {top ? <Box sx={{ position: 'absolute', top: 12, insetInlineStart: 8 }}>{top}</Box> : null}
        <Typography
          variant="displayLarge"
          component="h1"
          sx={{ color: theme.app.primaryColor, fontSize: 26, textAlign: 'center', m: 0 }}
        >
          {title}
        </Typography>
      </Box>
      <Paper
        elevation={0}
        sx={{
          mt: '-60px',
          width: 'calc(100% - 40px)',
          boxSizing: 'border-box',
          borderRadius: '10px',
          boxShadow: `0 10px 50px rgba(0, 0, 0, 0.2)`,
          p: '30px 20px',
          position: 'relative',
        }}
      >
        {children}
      </Paper>
      {footer ? <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{footer}</Box> : null}
    </Box>
  );
}

/** A plain text button of the account screens. */
export function AccountTextButton({ text, onPressed }: { text: string; onPressed: () => void }): ReactElement {
  const theme = useTheme();
  return (
    <Button onClick={onPressed} sx={{ textTransform: 'none', color: theme.app.hintColor, fontSize: 16 }}>
      {text}
    </Button>
  );
}

/** The terms checkbox and the "I agree to the Terms of Service" text, which opens the terms page. */
export function TermsRow({
  accepted,
  onChanged,
  agreeText,
  termsText,
  onOpenTerms,
}: {
  accepted: boolean;
  onChanged: (value: boolean) => void;
  agreeText: string;
  termsText: string;
  onOpenTerms: () => void;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Checkbox
        checked={accepted}
        onChange={(e) => onChanged(e.target.checked)}
        slotProps={{ input: { 'aria-label': `${agreeText} ${termsText}` } }}
      />
      <Box
        component="button"
        type="button"
        onClick={onOpenTerms}
        sx={{ border: 0, background: 'none', p: 0, font: 'inherit', cursor: 'pointer', textAlign: 'start' }}
      >
        {agreeText}
        <span style={{ textDecoration: 'underline' }}>{termsText}</span>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Dialogs

function DialogCard({ children }: { children: ReactNode }) {
  return <Paper sx={{ width: 300, maxWidth: '100%', borderRadius: '8px', p: '20px', boxSizing: 'border-box' }}>{children}</Paper>;
}

/** The information alert of a failed sign-in: title, description and one button. */
export function LoginFailAlert({
  title,
  description,
  okText,
  onOk,
}: {
  title: string;
  description: string;
  okText: string;
  onOk: () => void;
}): ReactElement {
  const theme = useTheme();
  return (
    <DialogCard>
      <Box data-testid="login-fail-alert" sx={{ textAlign: 'center' }}>
        <Typography variant="headlineSmall" component="h2" sx={{ m: 0, mb: 1 }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ mb: 2 }}>
          {description}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          onClick={onOk}
          sx={{ backgroundColor: theme.app.canvasColor, color: theme.app.primaryColor, minWidth: 120 }}
        >
          {okText}
        </Button>
      </Box>
    </DialogCard>
  );
}

/** The dialog of a failed request: title, the failure's text and the catalogue's "Ok". */
export function RequestFailedDialog({
  title,
  message,
  onOk,
}: {
  title: string;
  message: string;
  onOk: () => void;
}): ReactElement {
  const s = useS();
  return (
    <DialogCard>
      <Box data-testid="request-failed-dialog">
        <Typography variant="headlineSmall" component="h2" sx={{ m: 0, mb: 1 }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ mb: 2 }}>
          {message}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={onOk}>{s.alert_ok}</Button>
        </Box>
      </Box>
    </DialogCard>
  );
}
