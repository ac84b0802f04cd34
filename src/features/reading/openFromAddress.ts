import type { AppServices } from '../../app/AppServices';
import { appNotice } from '../../app/messages/Messenger';
import { parsePageRequest, withPage, type PageRequest } from './pageLink';

export interface AddressPort {
  href(): string;
  search(): string;
  /** Replaces the current history entry's address and keeps its state. */
  replace(href: string): void;
}

export function browserAddress(win: Window = window): AddressPort {
  return {
    href: () => win.location.href,
    search: () => win.location.search,
    replace: (href) => win.history.replaceState(win.history.state, '', href),
  };
}

export type NavigationKind = 'navigate' | 'reload' | 'back_forward' | 'prerender';

function navigationKind(): NavigationKind {
  const entry = typeof performance === 'undefined' ? undefined : performance.getEntriesByType('navigation')[0];
  return entry instanceof PerformanceNavigationTiming ? entry.type : 'navigate';
}

/**
 * What the address the app started at asks for. A link opened asks for its
 * page; a reload, or a return through history, starts again on the home screen
 * alone, as the history port does (the home screen then offers to continue at
 * that page). Read before the port exists: it goes back to another entry.
 */
export function startRequest(address: AddressPort = browserAddress(), kind: NavigationKind = navigationKind()): PageRequest {
  return kind === 'reload' || kind === 'back_forward' ? { kind: 'none' } : parsePageRequest(address.search());
}

/**
 * A start at an address with `?page=N` opens the reader at that page over the
 * home screen, so back goes home. The home screen's own entry loses the
 * parameter, and the reader's entry names the page. An unreadable number
 * leaves the home screen and says why.
 */
export function openFromAddress(services: AppServices, request: PageRequest, address: AddressPort = browserAddress()): void {
  if (request.kind === 'none') return;
  const home = withPage(address.href(), null);
  address.replace(home);
  if (request.kind === 'invalid') {
    services.messenger.show(
      appNotice('Link not understood', `"${request.text}" is not a page number; showing the home screen. Links to a page end in ?page= and a number.`),
    );
    return;
  }
  services.routes.openReader(request.pageNumber);
  address.replace(withPage(home, request.pageNumber));
}
