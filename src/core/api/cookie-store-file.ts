import { CookieJar } from 'tough-cookie';

import type { CookieStore } from './cookie-store';
import { CoalescingWriter, type DeviceStorage } from '@/core/platform/device-storage';

export const COOKIE_FILE = '.cookies/cookies.json';

/**
 * A cookie jar kept in the documents folder's ".cookies/". It holds session cookies too, so a
 * session survives a restart; expired cookies are neither sent nor kept.
 */
export class FileCookieStore implements CookieStore {
  readonly keptByBrowser = false;
  private readonly writer: CoalescingWriter;

  private constructor(
    private jar: CookieJar,
    storage: DeviceStorage,
  ) {
    this.writer = new CoalescingWriter(storage, COOKIE_FILE, () =>
      JSON.stringify(this.jar.serializeSync()),
    );
  }

  static async open(storage: DeviceStorage): Promise<FileCookieStore> {
    const text = await storage.readText(COOKIE_FILE);
    let jar = new CookieJar();
    if (text) {
      try {
        jar = CookieJar.deserializeSync(text);
      } catch {
        // An unreadable jar only costs a new sign-in.
        jar = new CookieJar();
      }
    }
    return new FileCookieStore(jar, storage);
  }

  async cookieHeader(url: string): Promise<string | null> {
    const header = await this.jar.getCookieString(url);
    return header === '' ? null : header;
  }

  async store(url: string, setCookieHeaders: string[]): Promise<void> {
    if (setCookieHeaders.length === 0) return;
    for (const header of setCookieHeaders) {
      await this.jar.setCookie(header, url, { ignoreError: true });
    }
    await this.writer.write();
  }

  async clear(): Promise<void> {
    this.jar = new CookieJar();
    await this.writer.write();
  }
}
