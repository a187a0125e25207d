// Opens web pages, phone numbers and e-mail addresses outside the app. Only http(s),
// tel: and mailto: addresses are opened: anything else (javascript:, data:, file:, an
// app's own scheme) could run script or reach into the device, so it is refused.

import { developerLog } from '../toolkit/log';

const ALLOWED = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** The address as a URL when it may be opened, else null. */
export function launchableUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (!ALLOWED.has(url.protocol)) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname === '') return null;
  if ((url.protocol === 'tel:' || url.protocol === 'mailto:') && url.pathname === '') return null;
  return url;
}

export interface UrlLauncher {
  canLaunch(address: string): Promise<boolean>;
  /** Opens the address outside the app; false when it is refused or could not be opened. */
  launch(address: string): Promise<boolean>;
}

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window | undefined = globalThis.window) {}

  async canLaunch(address: string): Promise<boolean> {
    return this.win !== undefined && launchableUrl(address) !== null;
  }

  async launch(address: string): Promise<boolean> {
    const url = launchableUrl(address);
    if (!url || !this.win) {
      developerLog('launch refused: not an http(s), tel: or mailto: address', 'platform');
      return false;
    }
    if (url.protocol === 'tel:' || url.protocol === 'mailto:') {
      // handed to the phone's dialer or mail app; the page stays
      this.win.location.assign(url.href);
      return true;
    }
    // with noopener the browser answers null even when the tab opened, so there is no more to learn
    this.win.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async canLaunch(address: string): Promise<boolean> {
    return launchableUrl(address) !== null;
  }

  async launch(address: string): Promise<boolean> {
    const url = launchableUrl(address);
    if (!url) return false;
    this.launched.push(url.href);
    return true;
  }
}
