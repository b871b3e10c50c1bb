/* Writes dist/sw.js: precaches the exported web app so that it starts without a connection. */
import path from 'node:path';

import { generateSW } from 'workbox-build';

export interface ServiceWorkerBuild {
  /** Where the worker was written. */
  swPath: string;
  /** How many files it precaches, and their total size in bytes. */
  count: number;
  size: number;
}

/** Paths the worker must never answer: the API and the test-only routes always go to the network. */
export const NETWORK_ONLY = [/^\/api\//, /^\/__test__\//];

export async function buildServiceWorker(distDir: string): Promise<ServiceWorkerBuild> {
  const swPath = path.join(distDir, 'sw.js');
  const { count, size } = await generateSW({
    globDirectory: distDir,
    // Every chunk too (the workspace loads on first use), so any screen opens offline.
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,webp,ico}'],
    // Expo exports fonts and images under assets/node_modules/, which the default ignores would drop.
    globIgnores: [],
    // A chunk over the default limit (2 MB) would silently be left out.
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    swDest: swPath,
    // The app routes on the client: every page is index.html.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NETWORK_ONLY,
    // No runtime caching: only the exported files are stored, /api is never cached.
    // A new export takes over at once and drops the previous export's files.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Phones may not reach any CDN: the worker carries its own copy of the runtime.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  return { swPath, count, size };
}

if (require.main === module) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  buildServiceWorker(distDir).then(
    ({ count, size }) =>
      console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB).`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
