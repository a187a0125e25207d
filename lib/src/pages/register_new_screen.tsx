/*
 * Leads a new user through four steps of one form, with the current step held by the controller
 * and the typed text held here. The next action validates the fields on screen and then either
 * advances at once, in steps 2 and 3, or leaves the move to a controller check for an existing
 * e-mail or number, in steps 1 and 4. The text controllers live outside the steps, so going back
 * and forth keeps what was typed. The last step hands all the values over together before the
 * number is checked.
 */
import Person from '@mui/icons-material/Person';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactElement, useState } from 'react';
import { useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { useNavigator, useWillPop } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import {
  AccountPageLayout,
  EmailFormField,
  FormWidget,
  FullNameFormField,
  PasswordFormField,
  TermsRow,
  TextEditingController,
  TextFormFieldWidget,
} from '../elements/AccountFormWidgets';
import { BackArrowIcon } from '../elements/BackArrowIcon';
import { useColors } from '../helpers/app_config';
import { reporter } from '../helpers/report';
import type { RouteArgument } from '../models/route_argument';
import { UserModel } from '../models/user';
import { signInController } from './sign_in_dialogs';

const PASSWORDS_DIFFER = 'הסיסמאות אינן תואמות';

/** The four-step registration: e-mail, password, full name, phone with the terms; the phone is then verified by a code. */
export default function RegisterNewScreen({ routeArgument }: { routeArgument: RouteArgument }): ReactElement {
  const s = useS();
  const colors = useColors();
  const navigator = useNavigator();
  // The user must be assigned before the flag, which is written through c.user. A param that is
  // not a UserModel, or none at all, starts the registration with a blank user.
  const con = useController(() => {
    const c = signInController();
    c.user = routeArgument.param instanceof UserModel ? routeArgument.param : new UserModel();
    c.user.isForLogin = false;
    return c;
  });
  // Made once per mount, so later renders do not reset the typed text. What the user brought along
  // fills its own step: with isForEmail set, the e-mail and password are filled and the phone is
  // empty; otherwise only the phone is filled. The confirmation and the name start empty.
  const [fields] = useState(() => {
    const u = con.user;
    return {
      email: new TextEditingController(u.isForEmail ? u.email : ''),
      password: new TextEditingController(u.isForEmail ? u.password : ''),
      confirmPassword: new TextEditingController(),
      name: new TextEditingController(),
      phone: new TextEditingController(u.isForEmail ? '' : u.phone),
    };
  });
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Refuses a pop that asks first, so a stray Back does not throw away the typed steps. The way
  // out is the arrow on step 1, which calls leave.
  useWillPop(() => false);

  // The order must match the steps, since the text is picked with step - 1: step 4 reads index 3.
  // A new step needs its description at the same position.
  const stepDescriptions = [
    s.register_email_description,
    s.register_password_description,
    s.register_username_description,
    s.register_number_description,
  ];
  const step = con.step;

  // Validation comes first on each step, and a failing field stops everything after it. Only the
  // current step's fields are mounted, so the earlier ones are not checked again at the end.
  const next = () => {
    if (!con.loginFormKey.validate()) return;
    // The step is not advanced here: moving on is left to the controller, which has to learn first
    // whether the e-mail is taken.
    if (step === 1) {
      void con.checkForEmailAlreadyExists();
    } else if (step === 2 || step === 3) {
      // The focused field is about to be unmounted, so it gives up focus first, which also closes
      // an on-screen keyboard.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      con.nextStep();
    } else if (!termsAccepted) {
      // This comes after validation, so a phone that is too short is reported before the missing
      // consent. Nothing has been handed to the controller at this point.
      con.scaffoldKey.currentState?.showSnackBar(s.agree_with_terms);
    } else {
      // The values are read from the text controllers because the fields of steps 1 to 3 are no
      // longer mounted, and saving the form cannot reach them. This has to come before the number
      // check, which starts the rest of the registration.
      con.setRegistration({
        email: fields.email.text,
        password: fields.password.text,
        phone: fields.phone.text,
        name: fields.name.text,
      });
      // On this step the phone field is the one with an onSaved to run, so saving ends in
      // setPhone.
      con.loginFormKey.save();
      void con.checkForNumberAlreadyExists();
    }
  };
  // back to the screen below; when the wizard replaced the only screen (a login after a
  // logout), to the login screen, so that the diner is never left without a way out
  const leave = () => {
    if (navigator.canPop()) navigator.pop();
    else void navigator.pushReplacementNamed('/Login');
  };
  const back = () => con.previousStep();

  // Serves both Back and Next. While the controller is checking, a spinner takes the place of
  // Next, so a second tap cannot start a second check.
  const pill = (text: string, onTap: () => void) => (
    <ButtonBase
      onClick={onTap}
      sx={{ backgroundColor: colors.mainColor(1).toCss(), color: '#fff', borderRadius: '9999px', px: 3, py: 1.25, fontSize: 18 }}
    >
      {text}
    </ButtonBase>
  );

  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      body={
        <AccountPageLayout
          title={s.lets_start_with_register}
          top={
            step === 1 ? (
              <IconButton aria-label={s.back} onClick={leave} sx={{ color: '#fff' }}>
                <BackArrowIcon />
              </IconButton>
            ) : undefined
          }
        >
          <FormWidget formKey={con.loginFormKey}>
            <Typography variant="bodyMedium" component="p" data-testid="step-description" sx={{ m: 0 }}>
              {stepDescriptions[step - 1]}
            </Typography>
            {step === 1 ? <EmailFormField controller={fields.email} onSaved={(t) => con.setEmail(t)} /> : null}
            {step === 2 ? (
              <>
                <PasswordFormField
                  controller={fields.password}
                  hidden={con.hidePassword}
                  onToggle={() => con.toggleHidePassword()}
                  validator={(t) => (t.length < 6 ? s.should_be_more_than_6_letters : null)}
                />
                <PasswordFormField
                  name="confirm-password"
                  controller={fields.confirmPassword}
                  label={s.confirmpassword}
                  hidden={con.hideConfirmPassword}
                  onToggle={() => con.toggleHideConfirmPassword()}
                  validator={(t) => {
                    // Length is tested before equality, so five identical characters in both
                    // fields give the length message and not the mismatch.
                    if (t.length < 6) return s.should_be_more_than_6_letters;
                    // The comparison uses the first field's text as it is now, so editing that
                    // field after the confirmation is caught at the next validation.
                    if (t !== fields.password.text) return PASSWORDS_DIFFER;
                    // The validator also stores the password, once both tests have passed. Step 2
                    // moves on without saving the form, so an onSaved here would not run at that
                    // point.
                    con.setPassword(t);
                    return null;
                  }}
                />
              </>
            ) : null}
            {step === 3 ? <FullNameFormField controller={fields.name} icon={<Person />} onSaved={(t) => con.setName(t)} /> : null}
            {step === 4 ? (
              <>
                <TextFormFieldWidget
                  name="phone"
                  controller={fields.phone}
                  label={s.phone}
                  hint="מספר טלפון"
                  icon={<PhoneAndroid />}
                  type="tel"
                  inputMode="numeric"
                  digitsOnly
                  autoComplete="tel-national"
                  validator={(t) => (t.trim().length < 6 ? s.not_a_valid_phone : null)}
                  onSaved={(t) => con.setPhone(t)}
                />
                <TermsRow
                  accepted={termsAccepted}
                  onChanged={setTermsAccepted}
                  agreeText={s.i_agree_txt}
                  termsText={s.terms_of_service_txt}
                  onOpenTerms={() => con.goToTermsOfService().catch(reporter('goToTermsOfService'))}
                />
              </>
            ) : null}
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              {step > 1 ? pill(s.back, back) : <span />}
              {con.checking ? <CircularProgress aria-label={s.next} /> : pill(s.next, next)}
            </Box>
          </FormWidget>
        </AccountPageLayout>
      }
    />
  );
}
