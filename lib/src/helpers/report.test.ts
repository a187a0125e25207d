/*
 * Checks how a failure turns into a log line and a screen message. Each test gets a fresh quiet
 * log capture, and messages for the screen are gathered by a callback that pushes them into an
 * array. The two are checked apart, because a failure can be printed without being shown, and a
 * cancelled read leaves neither.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { JsonSyntaxError, JsonTypeFailure } from '../../toolkit/json';
import { captureLog } from '../../toolkit/log';
import { CancelRefused } from '../repository/order_repository';
import { failureMessage, report, reporter } from './report';
import { HttpStatusFailure, NoConnection } from './request_failure';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog({ quiet: true });
});
afterEach(() => log.stop());

describe('report', () => {
  // isCancelled looks at the name 'AbortError', not at the class, so the second argument is what
  // makes this a cancellation.
  const cancelled = new DOMException('The operation was aborted.', 'AbortError');
  // The 502 carries no reason, so its status reaches the log while the screen gets the general
  // text. The refusal's reason comes from the "message" in its body and serves both.
  it.each([
    ['no connection', new NoConnection(new TypeError('fetch failed')), S.current.request_failed, 'menu: fetch failed'],
    ['a bare status', new HttpStatusFailure(502), S.current.request_failed, 'menu: status 502'],
    [
      'a refusal with its reason',
      new CancelRefused(422, '{"message":"ההזמנה כבר בדרך"}'),
      'ההזמנה כבר בדרך',
      'menu: ההזמנה כבר בדרך',
    ],
    ['a format failure', new JsonSyntaxError('Unexpected character', 0), S.current.request_failed, 'menu: FormatException'],
    ['a type failure', new JsonTypeFailure(null, 'String'), S.current.request_failed, "menu: type 'Null'"],
    ["the app's own fault", new Error('boom'), S.current.request_failed, 'menu: boom'],
  ])('%s: one log line, and the screen is shown %j', (_what, failure, message, line) => {
    const shown: string[] = [];
    report('menu', failure, (m) => shown.push(m));
    expect(shown).toEqual([message]);
    expect(failureMessage(failure)).toBe(message);
    expect(log.lines()).toHaveLength(1);
    // Just the start is compared, so the failure's text may run on after it.
    expect(log.lines()[0]?.startsWith(line)).toBe(true);
  });

  it('a read the app cancelled shows and prints nothing', () => {
    const shown: string[] = [];
    report('menu', cancelled, (m) => shown.push(m));
    expect(shown).toEqual([]);
    expect(log.lines()).toEqual([]);
  });

  it('without a screen to tell, it only prints', () => {
    report('getCurrentLocation', new Error('no position'));
    expect(log.lines()).toEqual(['getCurrentLocation: no position']);
  });
});

describe('reporter', () => {
  it("prints the failure's own text when it names nothing, and tells the screen", () => {
    const shown: string[] = [];
    reporter('', (m) => shown.push(m))(new NoConnection(new TypeError('fetch failed')));
    // A bare label gets ": " added; the next two end in a space or a colon, so failureLine adds
    // nothing to them.
    reporter('getCart')(new Error('boom'));
    reporter('listenForGalleries exception - ')(new Error('boom'));
    reporter('getExtraGroup onError:')(new Error('boom'));
    expect(log.lines()).toEqual([
      'fetch failed',
      'getCart: boom',
      'listenForGalleries exception - boom',
      'getExtraGroup onError:boom',
    ]);
    // Four failures but one message: the other three reporters were given no `show`.
    expect(shown).toEqual([S.current.request_failed]);
  });
});
