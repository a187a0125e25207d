/*
 * Checks how a log line is built from a numbered stack frame and a message, and how secrets are
 * masked in it. Frames are given as fixed text for the parsing and taken from the live stack for
 * the numbering. The sink tests then cover masking by key name and by registered value.
 */
import { describe, expect, it } from 'vitest';
import { CustomTrace, currentStackTrace } from './custom_trace';
import { captureLog, maskSecrets, registerSecret } from './log';

describe('CustomTrace', () => {
  // The frame is cut at its first space, which drops the number, and then at the first letter or
  // digit. '#3 _parse (x.ts:1)' first becomes ' _parse (x.ts:1)' and then 'parse (x.ts:1)', losing
  // the underscore.
  it.each([
    ['#0      readRecord (lib/src/models/record_rules.ts:120:7)', 'readRecord (lib/src/models/record_rules.ts:120:7)'],
    ['#12     Food.fromJSON (lib/src/models/food.ts:9:3)', 'Food.fromJSON (lib/src/models/food.ts:9:3)'],
    // the caller part starts at the first letter or digit
    ['#3 _parse (x.ts:1)', 'parse (x.ts:1)'],
  ])('takes the caller and its location from frame %j', (frame, caller) => {
    const line = new CustomTrace(frame, { message: 'boom' }).toString();
    expect(line).toBe(`Log [boom] | (${caller})`);
    // One bracket closes the frame's location and the other closes the line's own caller part.
    expect(line.endsWith('))')).toBe(true);
  });

  // Brackets and line breaks in a message are not escaped, so a logged line can span several lines
  // of text.
  it('prints messages as they are, empty ones included', () => {
    expect(new CustomTrace('#0      f (a.ts:1)', { message: '' }).toString()).toBe('Log [] | (f (a.ts:1))');
    expect(new CustomTrace('#0      f (a.ts:1)', { message: 'a]b(c\nd' }).toString()).toBe('Log [a]b(c\nd] | (f (a.ts:1))');
  });

  it('names the function that logs, from the live stack', () => {
    const log = captureLog();
    // A named function is needed, as its name is what the stack frame carries. CustomTrace.log
    // skips its own frame so that this one comes first.
    function loggingFunction() {
      CustomTrace.log(new Error("type 'int' is not a subtype of type 'String'"));
    }
    loggingFunction();
    log.stop();
    expect(log.lines()).toHaveLength(1);
    expect(log.lines()[0]).toMatch(
      /^Log \[type 'int' is not a subtype of type 'String'\] \| \(loggingFunction \(.*custom_trace\.test\.ts:\d+:\d+\)\)$/,
    );
  });

  it('numbers frames from the caller', () => {
    function outer() {
      return currentStackTrace();
    }
    // With no skip, only the frame of currentStackTrace itself is dropped, which leaves outer as
    // number 0.
    expect(outer().split('\n')[0]).toMatch(/^#0 +outer \(/);
  });
});

describe('the log sink', () => {
  // The second column is only the part of the masked text that must appear. In the first row it
  // also shows that masking ends at the '&' and leaves the search value readable.
  it.each([
    ['getCartCount:http://h/api/carts/count_v2?api_token=abc123&search=user_id:1', 'api_token=***&search=user_id:1'],
    ['https://maps/api/geocode/json?latlng=1,2&key=AIzaSecret', 'key=***'],
    ['{"email":"a@b.c","password":"hunter22","api_token":"tok"}', '"password":"***","api_token":"***"'],
    ['{id: 1, password: hunter22, name: x}', 'password: ***, name: x'],
    // secret-named keys in text that does not parse: cut off, printed as a map, escaped
    ['{"data":{"google_maps_key":"AIzaCut', '"google_maps_key":"***"'],
    ['{data: {google_maps_key: AIzaMap, app_name: x}}', 'google_maps_key: ***, app_name: x'],
    ['"{\\"google_maps_key\\":\\"AIzaEsc\\"}"', '\\"google_maps_key\\":\\"***\\"'],
    ['{"card_token":"tok_1","device_token":"push-1"}', '"card_token":"***","device_token":"***"'],
  ])('masks secrets in %j', (text, masked) => {
    expect(maskSecrets(text)).toContain(masked);
  });

  it('never prints a registered secret, wherever it stands', () => {
    // Neither place below has a secret-sounding key: one stands under "t" and the other in bare
    // text. Only a match on the registered value itself can hide both.
    registerSecret('terminal-secret-42');
    const log = captureLog();
    CustomTrace.log('reply: {"t":"terminal-secret-42"} and terminal-secret-42');
    log.stop();
    expect(log.lines()[0]).not.toContain('terminal-secret-42');
  });
});
