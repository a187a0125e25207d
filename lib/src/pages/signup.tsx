/*
 * Draws the sign-up form and hands its values to a sign-in controller. Each field has a text
 * controller kept by the page and an `onSaved` callback that copies its text into the sign-in
 * controller when the form is saved. The controller reaches the form through `loginFormKey` and
 * opens its dialogs through the navigator of this page's scaffold, so both keys must be attached
 * for registration to work. The register button passes on whether the terms were accepted, and the
 * controller decides what follows.
 */
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import { type ReactElement, useState } from 'react';
import { useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { useNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import {
  AccountPageLayout,
  AccountTextButton,
  EmailFormField,
  FormWidget,
  FullNameFormField,
  PasswordFormField,
  TermsRow,
  TextEditingController,
  TextFormFieldWidget,
} from '../elements/AccountFormWidgets';
import { BlockButtonWidget } from '../elements/BlockButtonWidget';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { useColors } from '../helpers/app_config';
import { reporter } from '../helpers/report';
import { signInController } from './sign_in_dialogs';

/** The one-page sign-up form: full name, e-mail, password and phone, with the terms. */
export default function SignUpWidget(): ReactElement {
  const s = useS();
  const colors = useColors();
  const navigator = useNavigator();
  // `signInController` also connects the failure dialogs, which a bare `UserController` would
  // lack. `isForLogin` is set before the controller is returned, so it is already false at the
  // first render.
  const con = useController(() => {
    const c = signInController();
    c.user.isForLogin = false;
    return c;
  });
  // The initializer runs once, so the same four text controllers last as long as the page.
  // Creating them in the render body would replace them, and the typed text with them, at every
  // update.
  const [fields] = useState(() => ({
    name: new TextEditingController(),
    email: new TextEditingController(),
    password: new TextEditingController(),
    phone: new TextEditingController(),
  }));
  // Kept in the page and not saved with the form fields, so it reaches the controller only as the
  // argument of `checkNumberWithRegister`.
  const [termsAccepted, setTermsAccepted] = useState(false);
  const main = colors.mainColor(1).toCss();

  // A validator returns null for an acceptable value and the message otherwise: a password of five
  // characters is refused and one of six passes. The phone is trimmed before it is measured, so `
  // 12345 ` counts as five and is refused. While `con.loading` is true a spinner stands in for the
  // register button, so the form cannot be submitted a second time.
  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      body={
        <AccountPageLayout title={s.lets_start_with_register}>
          <FormWidget formKey={con.loginFormKey}>
            <FullNameFormField controller={fields.name} icon={<PersonOutlineOutlined />} onSaved={(t) => con.setName(t)} />
            <EmailFormField controller={fields.email} onSaved={(t) => con.setEmail(t)} />
            <PasswordFormField
              controller={fields.password}
              hidden={con.hidePassword}
              onToggle={() => con.toggleHidePassword()}
              validator={(t) => (t.length < 6 ? s.should_be_more_than_6_letters : null)}
              onSaved={(t) => con.setPassword(t)}
            />
            <TextFormFieldWidget
              name="phone"
              controller={fields.phone}
              label={s.phone}
              hint="מספר טלפון"
              icon={<PhoneAndroid />}
              type="tel"
              inputMode="tel"
              autoComplete="tel"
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
            {con.loading ? (
              <CircularLoadingWidget height={50} />
            ) : (
              <BlockButtonWidget
                color={main}
                text={<span style={{ color: '#fff' }}>{s.register}</span>}
                onPressed={() => void con.checkNumberWithRegister(termsAccepted)}
              />
            )}
            <AccountTextButton text={s.i_have_account_back_to_login} onPressed={() => void navigator.pushNamed('/Login')} />
          </FormWidget>
        </AccountPageLayout>
      }
    />
  );
}
