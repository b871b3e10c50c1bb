/** Where the back end's cookies live between requests and between runs. */
export interface CookieStore {
  /**
   * The browser keeps the cookies and sends them by itself (web): the session cookie alone
   * carries the session, and the app holds no token of its own.
   */
  readonly keptByBrowser: boolean;
  /** The "cookie" header for this URL, or null when nothing matches. */
  cookieHeader(url: string): Promise<string | null>;
  /** Keeps the cookies of a response's "set-cookie" headers. */
  store(url: string, setCookieHeaders: string[]): Promise<void>;
  /** Forgets every cookie, in memory and on disk. */
  clear(): Promise<void>;
}

/** Web: the browser keeps the cookies of its own origin; nothing to do here. */
export class BrowserCookieStore implements CookieStore {
  readonly keptByBrowser = true;

  async cookieHeader(): Promise<string | null> {
    return null;
  }

  async store(): Promise<void> {}

  async clear(): Promise<void> {}
}
