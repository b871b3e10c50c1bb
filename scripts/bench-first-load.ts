/*
 * What the sign-in page costs a first visitor: every script the page fetches while /login opens
 * in Chromium (with no service worker, as on a first visit), raw and gzipped at level 9.
 */
import { gzipSync } from 'node:zlib';

import type { Locator, Page } from 'playwright-core';

import { launchChromium, serveExport } from './bench-serve';

export interface LoadedScript {
  /** Path on the server, e.g. /_expo/static/js/web/entry-….js */
  path: string;
  rawBytes: number;
  gzipBytes: number;
}

export interface FirstLoad {
  files: LoadedScript[];
  rawBytes: number;
  gzipBytes: number;
}

/** The page a first visitor opens, and what shows it is there. */
export interface FirstPage {
  path: string;
  ready: (page: Page) => Locator;
}

const SIGN_IN: FirstPage = { path: '/login', ready: (page) => page.getByTestId('login-screen') };

/**
 * Opens /login (or the page given) of the export in webDir, served by the back end, and sums the
 * scripts it fetched.
 */
export async function measureFirstLoad(
  webDir: string,
  first: FirstPage = SIGN_IN,
): Promise<FirstLoad> {
  const { server, close } = await serveExport(webDir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      // A worker would precache every chunk, which is not what the page itself needs.
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const pending: Promise<LoadedScript | null>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      pending.push(
        response.body().then(
          (body) => ({
            path: new URL(response.url()).pathname,
            rawBytes: body.length,
            gzipBytes: gzipSync(body, { level: 9 }).length,
          }),
          () => null,
        ),
      );
    });
    await page.goto(first.path);
    await first.ready(page).waitFor({ state: 'visible', timeout: 30_000 });
    // Chunks asked for right after the first paint still belong to the first load.
    await page.waitForLoadState('networkidle');
    const files = (await Promise.all(pending)).filter((f): f is LoadedScript => f !== null);
    files.sort((a, b) => b.gzipBytes - a.gzipBytes);
    await context.close();
    return {
      files,
      rawBytes: files.reduce((sum, f) => sum + f.rawBytes, 0),
      gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0),
    };
  } finally {
    await browser.close();
    await close();
  }
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

if (require.main === module) {
  const webDir = process.argv[2] ?? 'dist';
  measureFirstLoad(webDir).then(
    (load) => {
      for (const f of load.files)
        console.log(`${kb(f.rawBytes).padStart(9)} ${kb(f.gzipBytes).padStart(8)} gz  ${f.path}`);
      console.log(
        `Sign-in page: ${load.files.length} scripts, ${kb(load.rawBytes)} (${kb(load.gzipBytes)} gzipped)`,
      );
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
