// What the main screen asks of the layers below it: the signed-in check of its tabs,
// the Home page object for the one-second loop, its set-up, and the word that the
// settings could not be read.
import { connectionFailureText } from '../helpers/helper_backend';
import { reporter } from '../helpers/report';
import { loadDependencies } from '../service/main_screen_setup';
import { type HomePageObject, isLoggedIn, rootState, settingsLoad } from '../state/app_state';
import { paidOrderNotice } from './placement_guard';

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
  loadDependencies().catch(reporter('loadDependencies'));
}

/**
 * Says, once per start, that the backend's settings could not be read (with the catalogue's
 * connection text): at once when their reading has failed already, or when it fails later.
 * Returns the function that stops listening.
 */
export function sayOnceWhenSettingsFail(show: (text: string) => void): () => void {
  const check = () => {
    if (rootState.settingsFailureShown || settingsLoad.value !== 'failed') return;
    rootState.settingsFailureShown = true;
    show(connectionFailureText());
  };
  check();
  settingsLoad.addListener(check);
  return () => settingsLoad.removeListener(check);
}

/**
 * Tells the diner, once, of a payment taken at an earlier run whose order could not be
 * placed, with the amount charged. Returns the function that stops listening.
 */
export function sayWhenPaidOrderNotPlaced(show: (text: string) => void): () => void {
  const check = () => {
    const text = paidOrderNotice.value;
    if (text === null) return;
    paidOrderNotice.value = null;
    show(text);
  };
  check();
  paidOrderNotice.addListener(check);
  return () => paidOrderNotice.removeListener(check);
}
