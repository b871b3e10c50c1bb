import type { DeviceStorage } from './device-storage';
import { BrowserCookieStore, type CookieStore } from '@/core/api/cookie-store';
import type { Transport } from '@/core/api/transport';
import { XhrTransport } from '@/core/api/transport-xhr';

const PREFIX = 'varnello:';

/** Web: the page's localStorage. One key per file; a write is one setItem, so it is atomic. */
class LocalStorageDeviceStorage implements DeviceStorage {
  async readText(name: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + name);
  }

  async writeText(name: string, text: string): Promise<void> {
    localStorage.setItem(PREFIX + name, text);
  }

  async appendText(name: string, text: string): Promise<void> {
    localStorage.setItem(PREFIX + name, (localStorage.getItem(PREFIX + name) ?? '') + text);
  }

  async remove(name: string): Promise<void> {
    localStorage.removeItem(PREFIX + name);
  }
}

export function platformStorage(): DeviceStorage {
  return new LocalStorageDeviceStorage();
}

/** The browser sends its own same-origin cookies, so the app's store has nothing to do. */
export async function platformCookieStore(): Promise<CookieStore> {
  return new BrowserCookieStore();
}

export function platformTransport(): Transport {
  return new XhrTransport(true);
}
