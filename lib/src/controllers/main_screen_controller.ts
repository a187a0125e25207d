// What the main screen asks of the layers below it: the signed-in check of its tabs,
// the Home page object for the one-second loop, and its set-up.
import { reportFailure } from '../helpers/custom_trace';
import { isLoggedIn } from '../repository/user_repository';
import { loadDependencies } from '../service/main_screen_setup';
import { type HomePageObject, rootState } from '../state/app_state';

/** Whether a user is signed in (the account tab opens the login page for a guest). */
export function isSignedIn(): boolean {
  return isLoggedIn();
}

/** The Home tab's page object becomes the one the app's one-second loop waits for. */
export function rememberHomePage(home: HomePageObject): void {
  rootState.currentHomeWidget = home;
}

/** Runs the main screen's set-up (push, crash reporting, notification permission) without waiting for it. */
export function setUpMainScreen(): void {
  loadDependencies().catch(reportFailure('loadDependencies'));
}
