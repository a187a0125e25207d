// How the app reports a failure of its work: one log line that says what failed and why,
// and the message its screen shows, picked here so that every screen says the same of the
// same failure. A read the app cancelled itself is no failure: nothing is shown.
import { S } from '../../generated/l10n';
import { errorText } from '../../toolkit/custom_trace';
import { printLine } from '../../toolkit/log';
import { HttpStatusFailure, isCancelled } from './request_failure';

/** What the screen says of a failure: the backend's own reason when it refused with one, else that the request failed. */
export function failureMessage(e: unknown): string {
  if (e instanceof HttpStatusFailure && e.reason !== '') return e.reason;
  return S.current.request_failed;
}

/** The log line of a failure: "<what>: <why>"; a `what` that ends in its own separator (":", " - ") is written as it stands; no `what`, the failure's text alone. */
export function failureLine(what: string, e: unknown): string {
  if (what === '' || /[\s:-]$/.test(what)) return `${what}${errorText(e)}`;
  return `${what}: ${errorText(e)}`;
}

/**
 * Reports a failure: prints its log line (`failureLine`), and hands the screen's message
 * to `show` (a snack bar, a dialog) when the screen is to show one.
 */
export function report(what: string, e: unknown, show?: (message: string) => void): void {
  if (isCancelled(e)) return;
  printLine(failureLine(what, e));
  show?.(failureMessage(e));
}

/** A handler that reports as `report` does, for a failure nobody waits for (`.catch(reporter('what'))`). */
export function reporter(what: string, show?: (message: string) => void): (e: unknown) => void {
  return (e) => report(what, e, show);
}
