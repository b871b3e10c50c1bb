import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import type { DeviceStorage } from './device-storage';
import type { SecretStore } from './secret-store';
import type { CookieStore } from '@/core/api/cookie-store';
import { FileCookieStore } from '@/core/api/cookie-store-file';
import type { Transport } from '@/core/api/transport';
import { XhrTransport } from '@/core/api/transport-xhr';

/** Native: files in the app's documents folder, written to a temp file and moved into place. */
class DocumentsDeviceStorage implements DeviceStorage {
  async readText(name: string): Promise<string | null> {
    const file = new File(Paths.document, name);
    if (!file.exists) return null;
    return file.text();
  }

  async writeText(name: string, text: string): Promise<void> {
    const target = new File(Paths.document, name);
    const folder = target.parentDirectory;
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const temp = new File(folder, `${target.name}.${Date.now().toString(36)}.tmp`);
    temp.create({ overwrite: true });
    temp.write(text);
    await temp.move(target, { overwrite: true });
  }

  async appendText(name: string, text: string): Promise<void> {
    const file = new File(Paths.document, name);
    if (!file.exists) {
      await this.writeText(name, text);
      return;
    }
    file.write(text, { append: true });
  }

  async remove(name: string): Promise<void> {
    const file = new File(Paths.document, name);
    if (file.exists) file.delete();
  }
}

export function platformStorage(): DeviceStorage {
  return new DocumentsDeviceStorage();
}

/** A cookie jar of our own in the documents folder's ".cookies/". */
export function platformCookieStore(): Promise<CookieStore> {
  return FileCookieStore.open(platformStorage());
}

/** Credentials stay off so the OS cookie jar keeps out of the way of ours. */
export function platformTransport(): Transport {
  return new XhrTransport(false);
}

/** The keychain or keystore, for what a sign-out made offline still has to send. */
export function platformSecrets(): SecretStore | null {
  return {
    get: (key) => SecureStore.getItemAsync(key),
    set: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
