// How a controller reports a failure of its work: one log line that says what failed and
// why, and the message its screen shows, picked here so that every screen says the same
// of the same failure. A read the app cancelled itself is no failure: nothing is shown.
import { S } from '../../generated/l10n';
import { errorText } from '../../toolkit/custom_trace';
import { printLine } from '../../toolkit/log';
import { HttpStatusFailure, isCancelled } from '../helpers/request_failure';

/** What the screen says of a failure: the backend's own reason when it refused with one, else that the request failed. */
export function failureMessage(e: unknown): string {
  if (e instanceof HttpStatusFailure && e.reason !== '') return e.reason;
  return S.current.request_failed;
}

/**
 * Reports a failure: prints "<what>: <why>", and hands the screen's message to `show`
 * (a snack bar, a dialog) when the screen is to show one.
 */
export function report(what: string, e: unknown, show?: (message: string) => void): void {
  if (isCancelled(e)) return;
  printLine(`${what}: ${errorText(e)}`);
  show?.(failureMessage(e));
}
