import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { ApiClient } from '@/core/api/api-client';
import { FileCookieStore } from '@/core/api/cookie-store-file';
import type { Timeouts } from '@/core/api/transport';
import { NodeTransport } from '@/core/api/transport-node';
import { NodeDeviceStorage } from '@/core/platform/device-storage-node';

export async function tempDir(prefix = 'varnello-'): Promise<string> {
  return mkdtemp(path.join(os.tmpdir(), prefix));
}

const transports: NodeTransport[] = [];

/** A real client over Node's http stack, with its documents folder in a temp dir. */
export async function makeClient(
  baseUrl: string,
  options: { documents?: string; timeouts?: Partial<Timeouts> } = {},
): Promise<{ client: ApiClient; documents: string; storage: NodeDeviceStorage }> {
  const documents = options.documents ?? (await tempDir());
  const storage = new NodeDeviceStorage(documents);
  const transport = new NodeTransport();
  transports.push(transport);
  const client = new ApiClient({
    baseUrl,
    transport,
    openCookieStore: () => FileCookieStore.open(storage),
    timeouts: options.timeouts,
  });
  await client.init();
  return { client, documents, storage };
}

export function destroyTransports(): void {
  for (const t of transports.splice(0)) t.destroy();
}
