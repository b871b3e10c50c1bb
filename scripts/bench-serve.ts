/* What the web benchmarks share: an export served by the back end, and a quiet headless Chromium. */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startServer, type RunningServer } from '../server/src/server';

// Without these, Chromium keeps dialling hosts this machine cannot reach, which skews the figures.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface ServedExport {
  server: RunningServer;
  close(): Promise<void>;
}

/** The export in webDir served by our back end (compression and caching as in use), seeded fresh. */
export async function serveExport(webDir: string): Promise<ServedExport> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'varnello-bench-serve-'));
  const server = await startServer({
    port: 0,
    dataDir,
    demoPassword: 'bench-serve-password-1',
    testMode: false,
    webDir: path.resolve(webDir),
  });
  return {
    server,
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Debian's Chromium (or CHROMIUM_PATH), headless; never a downloaded browser. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: CHROMIUM_ARGS,
  });
}
