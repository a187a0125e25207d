/*
 * Takes the six-digit code for a phone verification that an earlier screen began. The route
 * argument brings the user and the verification id, which are put on the sign-in controller;
 * saving the form adds the typed code, and the controller then verifies. The back button ends the
 * session and leaves the screen.
 */
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { useState } from 'react';
import { useS } from '../../generated/l10n';
import { useController } from '../../toolkit/controller';
import { useNavigator, useWillPop } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { endSession } from '../controllers/user_controller';
import { AccountPageLayout, FormWidget, TextEditingController, TextFormFieldWidget } from '../elements/AccountFormWidgets';
import { BlockButtonWidget } from '../elements/BlockButtonWidget';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { useColors } from '../helpers/app_config';
import { reporter } from '../helpers/report';
import type { RouteArgument } from '../models/route_argument';
import { UserModel } from '../models/user';
import { signInController } from './sign_in_dialogs';

/**
 * Used both as the field's input limit and in its validator, so a longer code cannot be typed and
 * a shorter one gets the error text.
 */
const CODE_LENGTH = 6;

/** The one-time-password screen: the code sent by SMS signs the phone in or finishes a registration. */
export default function OTPWidget({ routeArgument }: { routeArgument: RouteArgument }): ReactElement {
  const s = useS();
  const colors = useColors();
  const navigator = useNavigator();
  const con = useController(() => {
    const c = signInController();
    // A param that is not a UserModel gives way to a blank user, so the controller has a user
    // object in either case.
    c.user = routeArgument.param instanceof UserModel ? routeArgument.param : new UserModel();
    c.verificationId = routeArgument.id;
    return c;
  });
  // Kept in state so that redraws, such as the one for the loading spinner, go on with the same
  // controller and the typed digits stay.
  const [code] = useState(() => new TextEditingController());
  // the screen is left by its buttons only
  useWillPop(() => false);

  const main = colors.mainColor(1).toCss();
  const white = (text: string) => <span style={{ color: '#fff' }}>{text}</span>;
  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      body={
        <AccountPageLayout title={s.one_time_password}>
          <FormWidget formKey={con.loginFormKey}>
            <TextFormFieldWidget
              name="otp"
              controller={code}
              label={s.otp}
              hint={s.otp}
              icon={<Person />}
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={CODE_LENGTH}
              validator={(t) => (t.length < CODE_LENGTH ? s.enter_valid_otp : null)}
              onSaved={(t) => con.setSmsCode(t)}
            />
            {con.loading ? (
              <CircularLoadingWidget height={50} />
            ) : (
              <BlockButtonWidget
                color={main}
                text={white(s.verify)}
                onPressed={() => {
                  // Saving comes before verify because it runs onSaved, which hands the typed code
                  // to the controller through setSmsCode. The mounted test skips the save when
                  // there is no form to read.
                  if (con.loginFormKey.mounted) con.loginFormKey.save();
                  void con.verify();
                }}
              />
            )}
            <Box>
              <BlockButtonWidget
                color={main}
                text={white(s.back)}
                onPressed={() => {
                  // Not awaited: the screen closes at once, and a failed logout is reported
                  // without holding the user here.
                  endSession().catch(reporter('logout'));
                  navigator.pop();
                }}
              />
            </Box>
          </FormWidget>
        </AccountPageLayout>
      }
    />
  );
}
