/*
 * Checks which addresses may leave the app and how each kind is opened. The address filter is
 * tried on its own first, then the launchers are checked to apply it before they act. A fake
 * window records the calls, so no tab or dialer is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../toolkit/log';
import { launchableUrl, MemoryUrlLauncher, WebUrlLauncher } from './url_launcher';

describe('launchableUrl', () => {
  it.each([
    ['https://example.com/terms-of-service/', true],
    ['http://127.0.0.1:8787/page', true],
    ['tel:+972501234567', true],
    ['tel:0501234567', true],
    ['mailto:help@example.com', true],
    ['  HTTPS://EXAMPLE.COM  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:', false],
    ['https://', false],
    ['/relative/path', false],
    ['', false],
  ])('%j may be opened: %s', (address, allowed) => {
    expect(launchableUrl(address) !== null).toBe(allowed);
  });
});

/**
 * `open` answers null, as a browser does under noopener, so a launcher that took null for a
 * failure would fail the test below.
 */
function fakeWindow() {
  return { open: vi.fn(() => null), location: { assign: vi.fn() } };
}

describe('WebUrlLauncher', () => {
  it('opens web pages in a new tab without a way back to the app', async () => {
    const win = fakeWindow();
    expect(await new WebUrlLauncher(win as unknown as Window).launch('https://example.com/a b')).toBe(true);
    // The parsed URL's href is opened, not the raw text, so the space arrives as %20.
    expect(win.open).toHaveBeenCalledWith('https://example.com/a%20b', '_blank', 'noopener,noreferrer');
  });

  it('hands tel: to the dialer in the same page', async () => {
    const win = fakeWindow();
    expect(await new WebUrlLauncher(win as unknown as Window).launch('tel:+972-3-1234567')).toBe(true);
    expect(win.location.assign).toHaveBeenCalledWith('tel:+972-3-1234567');
    expect(win.open).not.toHaveBeenCalled();
  });

  it('refuses other schemes without opening anything', async () => {
    const win = fakeWindow();
    const launcher = new WebUrlLauncher(win as unknown as Window);
    const log = captureLog();
    expect(await launcher.canLaunch('javascript:alert(1)')).toBe(false);
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    log.stop();
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.assign).not.toHaveBeenCalled();
  });
});

it('the memory launcher records only what it would open', async () => {
  const launcher = new MemoryUrlLauncher();
  await launcher.launch('tel:123');
  await launcher.launch('ftp://example.com');
  // The ftp address parses, but its scheme is not allowed, so it is never recorded.
  expect(launcher.launched).toEqual(['tel:123']);
});
