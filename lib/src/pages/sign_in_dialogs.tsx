// The dialogs of the sign-in pages (login, one-time password, registration wizard, older
// sign-up, password reset): the sign-in controller asks for them through its `UserView`.
import { S } from '../../generated/l10n';
import { DialogRoute, type NavigatorState } from '../../toolkit/navigator';
import { Transitions } from '../../toolkit/transitions';
import { UserController, type UserView } from '../controllers/user_controller';
import { LoginFailAlert, RequestFailedDialog } from '../elements/AccountFormWidgets';

/** The sign-in dialogs over the page's navigator (read when a dialog opens; none while the page has no navigator). */
export function signInDialogs(navigatorOf: () => NavigatorState | null): UserView {
  return {
    loginFailAlert(message, afterOk) {
      const navigator = navigatorOf();
      if (!navigator) return;
      const s = S.current;
      const route = new DialogRoute({
        barrierDismissible: false,
        transition: Transitions.slideFromBottom(),
        builder: () => (
          <LoginFailAlert
            title={s.alert_title_login_fail}
            description={message}
            okText={s.alert_ok}
            onOk={() => {
              // a second tap while the alert closes does nothing
              if (!route.isActive) return;
              navigator.pop();
              afterOk();
            }}
          />
        ),
      });
      void navigator.push(route);
    },
    requestFailedDialog(message, popTwice, onOk) {
      const navigator = navigatorOf();
      if (!navigator) return;
      const route = new DialogRoute({
        barrierDismissible: false,
        builder: () => (
          <RequestFailedDialog
            title={S.current.request_failed}
            message={message}
            onOk={() => {
              if (!route.isActive) return;
              onOk();
              navigator.pop();
              if (popTwice) navigator.pop();
            }}
          />
        ),
      });
      void navigator.push(route);
    },
  };
}

/** A sign-in controller whose dialogs open over its own page's navigator. */
export function signInController(): UserController {
  const c = new UserController();
  c.view = signInDialogs(() => c.scaffoldKey.currentState?.navigator ?? null);
  return c;
}
