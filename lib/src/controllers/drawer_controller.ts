import { ControllerMVC } from '../../toolkit/controller';
import type { UserModel } from '../models/user';
import { type LogoutNavigation, logout } from '../repository/user_repository';
import { currentUser, isLoggedIn } from '../state/app_state';

/** The side menu's controller: who is signed in when it opens, and the log-out. */
export class DrawerController extends ControllerMVC {
  // read when the drawer opens; it does not follow changes while open
  readonly loggedIn = isLoggedIn();
  readonly user: UserModel = currentUser.value;

  /** Whether a user is signed in now (the log-out row asks again when tapped). */
  isLoggedIn(): boolean {
    return isLoggedIn();
  }

  /** Ends the session at once; the backend's answer may open the login page. */
  logout(navigation: LogoutNavigation): Promise<void> {
    return logout(navigation);
  }
}
