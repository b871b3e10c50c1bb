import type { LinkOpener } from './link-opener';

export type { LinkOpener };

/** The calling screen: where transient messages go while it is still shown. */
export interface OpenInAppContext {
  showMessage(text: string): void;
  isMounted(): boolean;
}

export const INVALID_LINK_MESSAGE = 'That link looks invalid.';
export const CANNOT_OPEN_MESSAGE = 'Could not open this link.';

let defaultOpener: LinkOpener | undefined;

/** Replaces the platform opener used when `openInApp` is given none. */
export function setLinkOpener(opener: LinkOpener | undefined): void {
  defaultOpener = opener;
}

// Loaded on first use so that this module stays free of native code (Node tests, web first load).
async function platformOpener(): Promise<LinkOpener> {
  if (!defaultOpener) {
    // Loaded on first use, so Node tests that pass their own opener never load the platform's.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    defaultOpener = (require('./link-opener') as typeof import('./link-opener')).platformLinkOpener;
  }
  return defaultOpener;
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// Any character a URI may hold (RFC 3986), plus non-ASCII for international addresses; a percent
// sign must start an escape.
const URI_CHARS = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2}|[^\x00-\x7F])*$/;
// scheme://[userinfo@]host[:port] followed by path, query or fragment.
const HTTP_AUTHORITY =
  /^[a-zA-Z]+:\/\/(?:[^@/?#]*@)?(\[[0-9A-Fa-f:.]+\]|[^:/?#[\]@]+)(?::\d*)?(?:[/?#]|$)/;

/** The lower-cased scheme of a well-formed absolute URI; undefined when it is not one. */
export function uriScheme(link: string): string | undefined {
  const match = SCHEME.exec(link);
  if (!match || !URI_CHARS.test(link)) return undefined;
  const scheme = match[1].toLowerCase();
  if ((scheme === 'http' || scheme === 'https') && !HTTP_AUTHORITY.test(link)) return undefined;
  return scheme;
}

/**
 * The app location a link names (a path on this app's own origin, like "/admin/orders/o1"),
 * or null for anything else: an absolute URL, a protocol-relative one, a blank text.
 */
export function appLocationOf(link: string | null | undefined): string | null {
  const trimmed = (link ?? '').trim();
  return trimmed.startsWith('/') && !trimmed.startsWith('//') ? trimmed : null;
}

/**
 * Opens a link: http(s) in the in-app browser view, anything else (or a link the view refused) with
 * the platform's default handler. Never throws; a failure shows a message on the calling screen
 * while it is still shown and answers false.
 */
export async function openInApp(
  context: OpenInAppContext,
  link: string | null | undefined,
  opener?: LinkOpener,
): Promise<boolean> {
  const say = (text: string) => {
    if (context.isMounted()) context.showMessage(text);
  };
  const trimmed = (link ?? '').trim();
  const scheme = trimmed === '' ? undefined : uriScheme(trimmed);
  if (!scheme) {
    say(INVALID_LINK_MESSAGE);
    return false;
  }
  try {
    const platform = opener ?? (await platformOpener());
    if ((scheme === 'http' || scheme === 'https') && (await platform.openInBrowser(trimmed))) {
      return true;
    }
    if (await platform.canOpen(trimmed)) return await platform.openDefault(trimmed);
  } catch {
    // Falls through to the message below.
  }
  say(CANNOT_OPEN_MESSAGE);
  return false;
}
