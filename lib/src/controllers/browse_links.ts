// Where a banner or an offer leads. Its type and target come from the backend, so both
// are checked before anything is pushed: a page id must look like an id, and a web page
// must be an http(s) address (the web page frames nothing else).
import { webViewUrl } from '../../platform/web_view';
import type { NavigatorState } from '../../toolkit/navigator';
import { reporter } from '../helpers/report';
import { RouteArgument } from '../models/route_argument';

const PAGE_OF_TYPE: Readonly<Record<string, string>> = {
  '1': '/Details',
  '2': '/Category',
  '3': '/Food',
  '4': '/Web',
};

const ID = /^[A-Za-z0-9_-]{1,64}$/;

export interface LinkTarget {
  route: string;
  id: string;
}

/** The page and id a banner or offer of the type leads to; null when it leads nowhere safe. */
export function linkTarget(typeId: string, redirectUrl: string): LinkTarget | null {
  const route = PAGE_OF_TYPE[typeId.trim()];
  if (route === undefined) return null;
  const target = redirectUrl.trim();
  if (route === '/Web') {
    const url = webViewUrl(target);
    return url === null ? null : { route, id: url.href };
  }
  return ID.test(target) ? { route, id: target } : null;
}

/** Pushes the target's page; false when the link leads nowhere. */
export function openLink(nav: NavigatorState | null | undefined, typeId: string, redirectUrl: string): boolean {
  const target = linkTarget(typeId, redirectUrl);
  if (target === null || !nav) return false;
  void nav.pushNamed(target.route, { arguments: new RouteArgument({ id: target.id }) }).catch(reporter(`open ${target.route}`));
  return true;
}
