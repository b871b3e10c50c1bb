/** Where the back end's cookies live between requests and between runs. */
export interface CookieStore {
  /** The "cookie" header for this URL, or null when nothing matches. */
  cookieHeader(url: string): Promise<string | null>;
  /** Keeps the cookies of a response's "set-cookie" headers. */
  store(url: string, setCookieHeaders: string[]): Promise<void>;
  /** Forgets every cookie, in memory and on disk. */
  clear(): Promise<void>;
}

/** Web: the browser keeps the cookies of its own origin; nothing to do here. */
export class BrowserCookieStore implements CookieStore {
  async cookieHeader(): Promise<string | null> {
    return null;
  }

  async store(): Promise<void> {}

  async clear(): Promise<void> {}
}
