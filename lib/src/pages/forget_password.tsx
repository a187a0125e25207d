/*
 * Shows a one-field form that takes an e-mail address and has the sign-in controller request the
 * reset. The address travels from the text field to the controller when the form is saved, and the
 * button then relies on what the controller holds. The two links at the foot replace this page
 * with login or sign-up, so going back does not return here.
 */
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
  TextEditingController,
} from '../elements/AccountFormWidgets';
import { BlockButtonWidget } from '../elements/BlockButtonWidget';
import { useColors } from '../helpers/app_config';
import { signInController } from './sign_in_dialogs';

/** Asks the backend to e-mail a password-reset link. */
export default function ForgetPasswordWidget(): ReactElement {
  const s = useS();
  const colors = useColors();
  const navigator = useNavigator();
  const con = useController(() => signInController());
  // Created once through the state initialiser, so the typed text survives re-rendering.
  const [email] = useState(() => new TextEditingController());

  // resetPassword takes no argument: the address reaches the controller through onSaved and
  // setEmail, which is why the form has to carry the controller's own loginFormKey.
  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      body={
        <AccountPageLayout
          title={s.email_to_reset_password}
          footer={
            <>
              <AccountTextButton
                text={s.i_remember_my_password_return_to_login}
                onPressed={() => void navigator.pushReplacementNamed('/Login')}
              />
              <AccountTextButton
                text={s.i_dont_have_an_account}
                onPressed={() => void navigator.pushReplacementNamed('/SignUp')}
              />
            </>
          }
        >
          <FormWidget formKey={con.loginFormKey}>
            <EmailFormField controller={email} onSaved={(t) => con.setEmail(t)} />
            <BlockButtonWidget
              color={colors.mainColor(1).toCss()}
              text={<span style={{ color: '#fff' }}>{s.send_password_reset_link}</span>}
              onPressed={() => void con.resetPassword()}
            />
          </FormWidget>
        </AccountPageLayout>
      }
    />
  );
}
