import type { DeviceStorage } from './device-storage';
import type { SecretStore } from './secret-store';
import { webDeviceStorage } from './device-storage-web';
import { BrowserCookieStore, type CookieStore } from '@/core/api/cookie-store';
import type { Transport } from '@/core/api/transport';
import { XhrTransport } from '@/core/api/transport-xhr';

export function platformStorage(): DeviceStorage {
  return webDeviceStorage();
}

/** The browser sends its own same-origin cookies, so the app's store has nothing to do. */
export async function platformCookieStore(): Promise<CookieStore> {
  return new BrowserCookieStore();
}

export function platformTransport(): Transport {
  return new XhrTransport(true);
}

/** The browser keeps the session cookie itself and the page holds no token: nothing to keep. */
export function platformSecrets(): SecretStore | null {
  return null;
}
