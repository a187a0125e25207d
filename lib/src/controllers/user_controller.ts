import { S } from '../../generated/l10n';
import { PHONE_SIGN_IN_UNAVAILABLE, platform } from '../../platform';
import { ControllerMVC } from '../../toolkit/controller';
import { errorText } from '../../toolkit/custom_trace';
import { FormKey } from '../../toolkit/form_key';
import { GlobalConfiguration } from '../../toolkit/global_configuration';
import { printLine, registerSecret } from '../../toolkit/log';
import type { NavigatorState } from '../../toolkit/navigator';
import { hideLoader, insertOverlay, overlayLoader } from '../../toolkit/overlay';
import { createScaffoldKey } from '../../toolkit/scaffold';
import { showToast } from '../../toolkit/toast';
import { connectionFailureText } from '../helpers/helper_backend';
import { report, reporter } from '../helpers/report';
import { RouteArgument } from '../models/route_argument';
import { UserModel } from '../models/user';
import * as repository from '../repository/user_repository';
import { setting } from '../state/app_state';

const COUNTRY_CODE = '+972';

/** What the diner reads when the build has no phone verifier (the catalogue has no such text). */
export const PHONE_SIGN_IN_OFF = 'כניסה עם מספר טלפון אינה זמינה כרגע. אפשר להתחבר עם דוא"ל וסיסמה.';

/** Where the terms of service are: "terms-of-service/" on the service's web host (a build setting, else the backend's root). */
export function termsOfServiceUrl(): string {
  const configured = (import.meta.env as Record<string, string | undefined>).VITE_WEB_HOST;
  const host =
    configured !== undefined && configured !== '' ? configured : String(GlobalConfiguration.getValue('base_url') ?? '');
  return `${host.endsWith('/') ? host : `${host}/`}terms-of-service/`;
}

/**
 * The number the phone verifier is given: the typed phone with the country prefix, less
 * the blanks, dashes, dots and brackets people type or paste into a phone number, and
 * less a trunk 0 behind the prefix. The backend still gets the phone as the form holds it.
 */
export function verifierNumber(phone: string): string {
  const compact = phone.replace(/[\s\-.()]/g, '');
  return compact.startsWith(COUNTRY_CODE)
    ? `${COUNTRY_CODE}${compact.slice(COUNTRY_CODE.length).replace(/^0+(?=\d)/, '')}`
    : compact;
}

/** What the sign-in controller needs of its screen: the two dialogs of the sign-in flows. */
export interface UserView {
  /** The failed-sign-in alert with its message; its Ok closes it and then runs `afterOk`. */
  loginFailAlert(message: string, afterOk: () => void): void;
  /**
   * The failed-request dialog with its message; its Ok runs `onOk`, then closes it and,
   * with `popTwice`, the screen below it too.
   */
  requestFailedDialog(message: string, popTwice: boolean, onOk: () => void): void;
}

/** A screen that shows no dialogs (a controller without a page). */
const noUserView: UserView = {
  loginFailAlert: () => {},
  requestFailedDialog: () => {},
};

function blurFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The controller of the sign-in screens: login, one-time password, registration wizard,
 * older sign-up and password reset. Each screen makes its own. It runs the flows over the
 * user repository and the phone verifier and shows their outcome on its screen. Every
 * outside failure ends the screen's loading state with a message; what was typed stays.
 */
export class UserController extends ControllerMVC {
  user = new UserModel();
  registerUser = new UserModel();
  hidePassword = true;
  hideConfirmPassword = true;
  readonly loginFormKey = new FormKey();
  readonly scaffoldKey = createScaffoldKey('user-controller');
  readonly loader = overlayLoader();
  smsCode: string | null = null;
  verificationId: string | null = null;
  loading = false;
  checking = false;
  step = 1;
  /** The screen's dialogs; the page that makes the controller sets it. */
  view: UserView = noUserView;

  constructor() {
    super();
    platform.push
      .getToken()
      .then((token) => {
        if (!token) {
          printLine('Notification not configured');
          return;
        }
        this.user.deviceToken = token;
        setting.value.deviceToken = token;
      })
      .catch(() => printLine('Notification not configured'));
  }

  // -------------------------------------------------------------------------
  // What the screens' fields hand in

  setEmail(email: string): void {
    this.user.email = email;
  }

  setPassword(password: string): void {
    this.user.password = password;
  }

  setPhone(phone: string): void {
    this.user.phone = phone;
  }

  setName(name: string): void {
    this.user.name = name;
  }

  setSmsCode(code: string): void {
    this.smsCode = code;
  }

  /** The login's way in: a phone alone, or an e-mail and password (each leaves the other empty). */
  setCredentials(fields: { email: string; password: string; phone: string }): void {
    const byPhone = fields.phone !== '';
    this.user.email = byPhone ? '' : fields.email;
    this.user.password = byPhone ? '' : fields.password;
    this.user.phone = byPhone ? fields.phone : '';
  }

  /** The wizard's last step: everything typed on its steps, for a user verified by the code. */
  setRegistration(fields: { email: string; password: string; phone: string; name: string }): void {
    const u = this.user;
    u.email = fields.email;
    u.password = fields.password;
    u.phone = fields.phone;
    u.name = fields.name;
    u.isForRegister = true;
    u.isOtpVerified = true;
    u.isForProfile = false;
  }

  toggleHidePassword(): void {
    this.setState(() => {
      this.hidePassword = !this.hidePassword;
    });
  }

  toggleHideConfirmPassword(): void {
    this.setState(() => {
      this.hideConfirmPassword = !this.hideConfirmPassword;
    });
  }

  /** The wizard's next step. */
  nextStep(): void {
    this.setState(() => {
      this.step += 1;
    });
  }

  /** The wizard's step before, never before the first. */
  previousStep(): void {
    this.setState(() => {
      this.step = Math.max(1, this.step - 1);
    });
  }

  private get navigator(): NavigatorState | null {
    return this.scaffoldKey.currentState?.navigator ?? null;
  }

  private showSnackBar(text: string): void {
    this.scaffoldKey.currentState?.showSnackBar(text);
  }

  /** The loading flags end and the screen says the request did not get through. */
  private connectionFailed(e: unknown): void {
    report('request failed: ', e);
    this.setState(() => {
      this.loading = false;
      this.checking = false;
    });
    this.showErrorAndGoBack(connectionFailureText(), false);
  }

  // -------------------------------------------------------------------------
  // Sign-in

  /** The Login button: phone sign-in when only a phone is given, else e-mail and password. */
  async checkNumberWithLogin(): Promise<void> {
    if (!this.loginFormKey.validate()) return;
    this.loginFormKey.save();
    this.setState(() => {
      this.loading = true;
    });
    const phone = this.user.phone;
    if (phone.trim() !== '' && this.user.email.trim() === '') {
      this.registerUser = Object.assign(new UserModel(), { isForEmail: false, phone });
      this.addCountryCode();
      let found: UserModel;
      try {
        found = await repository.login(this.user, true, false, false);
      } catch (e) {
        this.connectionFailed(e);
        return;
      }
      const hasAccount = found.apiToken !== '';
      found.isForLogin = this.user.isForLogin;
      if (hasAccount) {
        // The probe's account is no session until its code is verified: the repository
        // keeps it for that. The form's user must not carry its token or id into a later
        // request (another attempt after the code screen was left).
        found.apiToken = '';
        found.id = '';
      }
      this.user = found;
      if (!hasAccount) {
        this.setState(() => {
          this.loading = false;
        });
        this.appLoginFailAlert(S.current.phone_not_registered, false);
      } else {
        await this.sendOTP();
      }
      return;
    }
    await this.login();
  }

  /** E-mail and password sign-in. */
  async login(): Promise<void> {
    blurFocus();
    this.addCountryCode();
    if (!this.loginFormKey.validate()) return;
    this.loginFormKey.save();
    this.registerUser = Object.assign(new UserModel(), {
      isForEmail: true,
      email: this.user.email,
      password: this.user.password,
    });
    let result: UserModel;
    try {
      result = await repository.login(this.user, false, false, false);
    } catch (e) {
      this.connectionFailed(e);
      return;
    }
    if (result.isNewUser) {
      void this.navigator?.pushReplacementNamed('/RegisterNew', { arguments: new RouteArgument({ param: this.registerUser }) });
    } else if (result.apiToken !== '') {
      this.setState(() => {
        this.loading = false;
      });
      this.welcome(result.name);
      this.goToDashboard();
    } else {
      this.setState(() => {
        this.loading = false;
      });
      this.appLoginFailAlert(S.current.emailOrPasswordIsNotValid, true);
    }
  }

  /**
   * Puts the country prefix in front of a phone that lacks it. The trunk 0 of a national
   * number goes ("050…" becomes "+97250…"): "+9720…" is no phone number.
   */
  addCountryCode(): void {
    const phone = this.user.phone;
    if (phone !== '' && !phone.includes(COUNTRY_CODE)) this.user.phone = `${COUNTRY_CODE}${phone.replace(/^0+(?=\d)/, '')}`;
  }

  /**
   * Has the code sent to `user.phone` and opens the code screen. The screen that asked gets
   * its button back once the code screen closes, or at once when no code could be sent.
   */
  async sendOTP(): Promise<void> {
    this.addCountryCode();
    const user = this.user;
    const failed = (message: string) => {
      void repository.logout();
      this.setState(() => {
        this.loading = false;
        this.checking = false;
      });
      this.showErrorAndGoBack(message, false);
    };
    try {
      await platform.phoneAuth.verifyPhoneNumber(verifierNumber(user.phone), {
        timeoutSeconds: 60,
        codeSent: (verificationId) => {
          this.verificationId = verificationId;
          const navigator = this.navigator;
          if (!navigator) return;
          this.setState(() => {
            this.checking = false;
          });
          void navigator.pushNamed('/OTP', { arguments: new RouteArgument({ id: verificationId, param: user }) }).then(() =>
            this.setState(() => {
              this.loading = false;
            }),
          );
        },
        codeAutoRetrievalTimeout: (verificationId) => {
          this.verificationId = verificationId;
        },
        verificationCompleted: () => {},
        verificationFailed: (error) => failed(error.code === PHONE_SIGN_IN_UNAVAILABLE ? PHONE_SIGN_IN_OFF : error.message),
      });
    } catch (e) {
      failed(errorText(e));
    }
  }

  /** The code screen's Verify. */
  async verify(): Promise<void> {
    if (!this.loginFormKey.validate()) return;
    this.setState(() => {
      this.loading = true;
    });
    const code = this.smsCode ?? '';
    registerSecret(code);
    let phone: string;
    try {
      phone = (await platform.phoneAuth.signInWithCode(this.verificationId ?? '', code)).phoneNumber;
    } catch (e) {
      this.setState(() => {
        this.loading = false;
      });
      void repository.logout();
      // the verifier's own text is English: the diner is told in the catalogue's words
      report('verify: ', e);
      this.showErrorAndGoBack(S.current.request_failed, true);
      return;
    }
    this.setState(() => {
      this.loading = false;
    });
    await this.onVerified(phone);
  }

  /** A verified phone signs in the account the probe found, or registers the wizard's user. */
  async onVerified(verifiedPhone?: string): Promise<void> {
    if (this.user.isForLogin) {
      const signedIn = await repository.confirmPhoneLogin(verifiedPhone);
      if (signedIn.apiToken === '') {
        this.showErrorAndGoBack(S.current.request_failed, true);
        return;
      }
      this.welcome(this.user.name);
      this.goToDashboard();
      return;
    }
    await this.register();
  }

  /** Registers the account; a refusal shows why and goes back to the form, which keeps its fields. */
  async register(): Promise<void> {
    blurFocus();
    if (!this.loginFormKey.validate()) return;
    this.setState(() => {
      this.loading = true;
    });
    let result: UserModel;
    try {
      result = await repository.register(this.user);
    } catch (e) {
      this.setState(() => {
        this.loading = false;
      });
      report('register failed: ', e);
      this.showErrorAndGoBack(connectionFailureText(), true);
      return;
    }
    this.setState(() => {
      this.loading = false;
    });
    if (result.apiToken === '') {
      platform.phoneAuth.signOut().catch(reporter('phoneAuth.signOut'));
      this.showErrorAndGoBack(result.message !== '' ? result.message : S.current.request_failed, true);
      return;
    }
    this.welcome(result.name);
    this.goToDashboard();
  }

  // -------------------------------------------------------------------------
  // Registration probes

  /** The wizard's step 1: on to step 2 only when no account has the e-mail. */
  async checkForEmailAlreadyExists(): Promise<void> {
    if (!this.loginFormKey.validate()) return;
    this.loginFormKey.save();
    blurFocus();
    this.setState(() => {
      this.checking = true;
    });
    let result: UserModel;
    try {
      result = await repository.login(Object.assign(new UserModel(), { email: this.user.email }), false, false, true);
    } catch (e) {
      this.connectionFailed(e);
      return;
    }
    this.setState(() => {
      this.checking = false;
      if (result.isNewUser) this.step += 1;
    });
    if (!result.isNewUser) {
      this.showSnackBar(S.current.email_already_exists);
      // the session ends; the wizard stays, so its message can be read
      void repository.logout();
    }
  }

  /** The wizard's step 4: the code is sent only when no account has the phone. */
  async checkForNumberAlreadyExists(): Promise<void> {
    if (!this.loginFormKey.validate()) return;
    this.loginFormKey.save();
    blurFocus();
    this.addCountryCode();
    this.setState(() => {
      this.checking = true;
    });
    let result: UserModel;
    try {
      result = await repository.login(Object.assign(new UserModel(), { phone: this.user.phone }), true, false, false);
    } catch (e) {
      this.connectionFailed(e);
      return;
    }
    if (result.isNewUser) {
      // Next stays a spinner until the code screen opens or the sending fails
      await this.sendOTP();
      return;
    }
    this.setState(() => {
      this.checking = false;
    });
    this.showSnackBar(S.current.phone_already_exists);
    void repository.logout();
  }

  /**
   * The older sign-up form: tells whether an account has the phone or e-mail; when none
   * has, the phone is verified by a code and the account registered, as in the wizard.
   */
  async checkNumberWithRegister(agreed: boolean): Promise<void> {
    if (!this.loginFormKey.validate()) return;
    this.loginFormKey.save();
    if (!agreed) {
      this.showSnackBar(S.current.agree_with_terms);
      return;
    }
    this.setState(() => {
      this.loading = true;
    });
    this.addCountryCode();
    let result: UserModel;
    try {
      result = await repository.login(this.user, true, true, false);
    } catch (e) {
      this.connectionFailed(e);
      return;
    }
    if (result.isNewUser) {
      this.user.isForLogin = false;
      await this.sendOTP();
      return;
    }
    this.setState(() => {
      this.loading = false;
    });
    this.showSnackBar(result.apiToken !== '' || result.message === '' ? S.current.user_already_exist : result.message);
  }

  // -------------------------------------------------------------------------
  // Password reset

  async resetPassword(): Promise<void> {
    blurFocus();
    if (!this.loginFormKey.validate()) return;
    this.loginFormKey.save();
    insertOverlay(this.loader);
    try {
      const sent = await repository.resetPassword(this.user);
      if (sent) {
        this.scaffoldKey.currentState?.showSnackBar(S.current.your_reset_link_has_been_sent_to_your_email, {
          duration: 10_000,
          action: { label: S.current.login, onPressed: () => void this.navigator?.pushReplacementNamed('/Login') },
        });
      } else {
        if (this.loader.mounted) this.loader.remove();
        this.showSnackBar(S.current.error_verify_email_settings);
      }
    } catch (e) {
      if (this.loader.mounted) this.loader.remove();
      report('resetPassword failed: ', e);
      this.showSnackBar(connectionFailureText());
    } finally {
      hideLoader(this.loader);
    }
  }

  // -------------------------------------------------------------------------
  // Feedback and navigation

  /** The failed-sign-in alert; after a phone attempt its Ok opens the wizard for that phone. */
  appLoginFailAlert(message: string, isLogin: boolean): void {
    const navigator = this.navigator;
    if (!navigator) return;
    this.view.loginFailAlert(message, () => {
      if (!isLogin) {
        void navigator.pushReplacementNamed('/RegisterNew', { arguments: new RouteArgument({ param: this.registerUser }) });
      }
    });
  }

  /** The failed-request dialog; its Ok closes it and, with `popTwice`, the screen below it too. */
  showErrorAndGoBack(message: string, popTwice: boolean): void {
    if (!this.navigator) return;
    this.view.requestFailedDialog(message, popTwice, () => {
      this.smsCode = '';
      this.verificationId = '';
    });
  }

  /** The welcome that goes with opening the main screen: shown over whichever screen comes. */
  private welcome(name: string): void {
    showToast(`${S.current.welcome}${name}`);
  }

  goToDashboard(): void {
    void this.navigator?.pushReplacementNamed('/Pages', { arguments: 0 });
  }

  /** Opens the terms of service outside the app; nothing opens when the launcher cannot. */
  async goToTermsOfService(): Promise<void> {
    const url = termsOfServiceUrl();
    if (await platform.urlLauncher.canLaunch(url)) {
      await platform.urlLauncher.launch(url);
      return;
    }
    throw new Error(`Could not launch ${url}`);
  }
}

/** Ends any session at once (the login and code pages start without one). */
export function endSession(): Promise<void> {
  return repository.logout();
}
