/*
 * Collects the sign-in details on two tabs and hands them to a controller that carries out the
 * login. Each field's text lives in an editing controller owned by the screen, and is copied into
 * the sign-in controller when the login button is pressed; the phone is also copied as it is
 * typed. Ending the old session sits in a state initialiser, so it starts during the first render,
 * once, and isn't awaited. Leaving by Back or by the skip button takes the same path to the main
 * page.
 */
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactElement, useRef, useState } from 'react';
import { useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { useNavigator, useWillPop } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { endSession } from '../controllers/user_controller';
import {
  AccountPageLayout,
  AccountTextButton,
  EmailFormField,
  FormWidget,
  KeyboardDoneBar,
  PasswordFormField,
  TextEditingController,
  TextFormFieldWidget,
} from '../elements/AccountFormWidgets';
import { BlockButtonWidget } from '../elements/BlockButtonWidget';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { useColors } from '../helpers/app_config';
import { reporter } from '../helpers/report';
import { RouteArgument } from '../models/route_argument';
import { UserModel } from '../models/user';
import { signInController } from './sign_in_dialogs';

/**
 * Shared by the labels, the strip and the sliding pill, which line up only while all three use the
 * same width: the strip is 2 × 150 = 300 px.
 */
const TAB_WIDTH = 150;

/** The login screen: e-mail and password, or a phone verified by a one-time code. Opening it ends the session. */
export default function LoginWidget(): ReactElement {
  const s = useS();
  const theme = useTheme();
  const colors = useColors();
  const navigator = useNavigator();
  const con = useController(() => {
    const c = signInController();
    // Set while the controller is being created, so it is in place before any handler can use the
    // user.
    c.user.isForLogin = true;
    return c;
  });
  // The screen opens on the phone tab.
  const [isEmailTab, setEmailTab] = useState(false);
  const [phoneFocused, setPhoneFocused] = useState(false);
  const phoneInput = useRef<HTMLInputElement>(null);
  // Kept in state so the same three objects last through every render. They also outlive the
  // fields, which are unmounted when their tab is hidden.
  const [fields] = useState(() => ({
    email: new TextEditingController(),
    password: new TextEditingController(),
    phone: new TextEditingController(),
  }));

  // whoever was signed in, the session ends before the screen shows
  useState(() => endSession().catch(reporter('logout')));

  // Replaces the login screen rather than covering it, so Back from the main page doesn't return
  // here.
  const toMain = () => void navigator.pushReplacementNamed('/Pages', { arguments: 0 });
  // Returning false refuses the ordinary pop; the replacement started just before it does the
  // leaving instead.
  useWillPop(() => {
    toMain();
    return false;
  });

  // Empties the fields and the controller's copies together, so an e-mail typed on one tab can't
  // be sent with a phone from the other. It also runs when the tab already selected is tapped,
  // which clears what was typed there.
  const selectTab = (email: boolean) => {
    setEmailTab(email);
    fields.email.clear();
    fields.password.clear();
    fields.phone.clear();
    con.setCredentials({ email: '', password: '', phone: '' });
  };

  // The texts of both tabs are copied first, then the form's save runs the onSaved callbacks of
  // the fields on show, and only after that does the login start, so it sees complete details.
  const onLogin = () => {
    con.setCredentials({ email: fields.email.text, password: fields.password.text, phone: fields.phone.text });
    // Saving needs a form on screen, hence the check; the details copied above are there either
    // way.
    if (con.loginFormKey.mounted) con.loginFormKey.save();
    void con.checkNumberWithLogin();
  };

  const main = colors.mainColor(1).toCss();
  // zIndex lifts the label above the coloured pill, which would otherwise cover the text of the
  // selected tab.
  const tabLabel = (email: boolean, text: string) => (
    <ButtonBase
      role="tab"
      aria-selected={isEmailTab === email}
      onClick={() => selectTab(email)}
      sx={{ width: TAB_WIDTH, height: 44, zIndex: 1, borderRadius: '22px' }}
    >
      <Typography
        variant="displaySmall"
        component="span"
        sx={{ color: isEmailTab === email ? theme.app.primaryColor : theme.app.hintColor, fontWeight: 700 }}
      >
        {text}
      </Typography>
    </ButtonBase>
  );

  // The pill rests at left 150, under the phone tab, and moves by -150 to 0 for the e-mail tab.
  // That arithmetic counts from the left, so the strip is fixed to ltr even in a right-to-left
  // language. While the controller is loading, a spinner takes the place of the login button, so a
  // second press can't start another login. The bar above the keyboard tests the tab as well as
  // the focus, because the flag may still be true after the phone field has been removed.
  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      body={
        <AccountPageLayout title={s.lets_start_with_login}>
          <Box
            role="tablist"
            sx={{
              position: 'relative',
              width: TAB_WIDTH * 2,
              mx: 'auto',
              mb: 3,
              display: 'flex',
              direction: 'ltr',
              borderRadius: '22px',
              backgroundColor: theme.palette.divider,
            }}
          >
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                top: 0,
                left: TAB_WIDTH,
                width: TAB_WIDTH,
                height: 44,
                borderRadius: '22px',
                backgroundColor: main,
                transform: `translateX(${isEmailTab ? -TAB_WIDTH : 0}px)`,
                transition: 'transform 250ms linear',
              }}
            />
            {tabLabel(true, s.email_tab)}
            {tabLabel(false, s.otp_tab)}
          </Box>
          <FormWidget formKey={con.loginFormKey}>
            {isEmailTab ? (
              <>
                <EmailFormField controller={fields.email} onSaved={(t) => con.setEmail(t)} />
                <PasswordFormField
                  controller={fields.password}
                  autoComplete="current-password"
                  hidden={con.hidePassword}
                  onToggle={() => con.toggleHidePassword()}
                  validator={(t) => (t.length < 3 ? s.should_be_more_than_3_characters : null)}
                  onSaved={(t) => con.setPassword(t)}
                />
              </>
            ) : (
              <>
                <Typography variant="bodySmall" component="p" sx={{ textAlign: 'center', m: 0 }}>
                  {s.or}
                </Typography>
                <TextFormFieldWidget
                  name="phone"
                  controller={fields.phone}
                  label={s.phone}
                  hint="מספר טלפון"
                  icon={<PhoneAndroid />}
                  type="tel"
                  inputMode="numeric"
                  autoComplete="tel-national"
                  enterKeyHint="done"
                  inputRef={phoneInput}
                  onFocusChange={setPhoneFocused}
                  validator={(t) => (t.trim() === '' && con.user.email === '' ? s.not_a_valid_phone : null)}
                  onChanged={(t) => con.setPhone(t)}
                />
              </>
            )}
            {con.loading ? (
              <CircularLoadingWidget height={50} />
            ) : (
              <BlockButtonWidget color={main} text={<span style={{ color: '#fff' }}>{s.login}</span>} onPressed={onLogin} />
            )}
            <AccountTextButton
              text={s.i_dont_have_an_account}
              onPressed={() =>
                void navigator.pushNamed('/RegisterNew', { arguments: new RouteArgument({ param: new UserModel() }) })
              }
            />
            <AccountTextButton text={s.skip} onPressed={toMain} />
          </FormWidget>
          {phoneFocused && !isEmailTab ? <KeyboardDoneBar text={s.done} onDone={() => phoneInput.current?.blur()} /> : null}
        </AccountPageLayout>
      }
    />
  );
}
