import type { DeviceStorage } from './device-storage';

const PREFIX = 'varnello:';

/** Web: the page's localStorage. One key per file; a write is one setItem, so it is atomic. */
class LocalStorageDeviceStorage implements DeviceStorage {
  async readText(name: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + name);
  }

  async writeText(name: string, text: string): Promise<void> {
    localStorage.setItem(PREFIX + name, text);
  }

  async remove(name: string): Promise<void> {
    localStorage.removeItem(PREFIX + name);
  }
}

export function platformStorage(): DeviceStorage {
  return new LocalStorageDeviceStorage();
}
