import { mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { pendingJobCount } from '../server/src/jobs/queue';
import { startServer, type RunningServer } from '../server/src/server';
import { freshPostgresDatabase, TEST_ENGINE } from '../server/test/helpers';

export const PASSWORD = 'e2e-password-1';
export const ARTIFACTS = path.join(__dirname, 'artifacts');

export interface Harness {
  server: RunningServer;
  browser: Browser;
  /**
   * A fresh page in a fresh context (no cookies, no storage), at a phone's viewport unless a
   * device is given.
   */
  newPage(device?: Device): Promise<{ page: Page; context: BrowserContext }>;
  reset(scenario?: string): Promise<void>;
  /** Waits until the work the back end queued after its answers (documents) is done. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

export interface Device {
  width: number;
  height: number;
  /** A touch screen that reports itself as a phone or tablet. */
  touch: boolean;
}

/** The windows the app is tried in: a phone, a tablet upright, a laptop. */
export const DEVICES = {
  phone: { width: 390, height: 844, touch: true },
  tablet: { width: 820, height: 1180, touch: true },
  laptop: { width: 1280, height: 800, touch: false },
} as const satisfies Record<string, Device>;

/** The exported app served by a back end in test mode on a free port, and a headless Chromium. */
export async function startHarness(): Promise<Harness> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'varnello-e2e-'));
  // `npm run e2e:postgres` runs the same scenarios with the data in PostgreSQL.
  const database = TEST_ENGINE === 'postgres' ? await freshPostgresDatabase() : null;
  const server = await startServer({
    port: 0,
    dataDir,
    demoPassword: PASSWORD,
    testMode: true,
    databaseUrl: database?.url,
    // Another export can be tried without touching dist/.
    webDir: process.env.E2E_WEB_DIR ?? path.join(__dirname, '..', 'dist'),
  });
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set (run the scenarios with npm run e2e)');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    // Without these, Chromium keeps dialling hosts this machine cannot reach.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    async newPage(device: Device = DEVICES.phone) {
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: { width: device.width, height: device.height },
        deviceScaleFactor: device.touch ? 2 : 1,
        isMobile: device.touch,
        hasTouch: device.touch,
      });
      contexts.push(context);
      const page = await context.newPage();
      return { page, context };
    },
    async reset(scenario = 'demo') {
      await server.ctx.reset!(scenario);
    },
    async settle() {
      const { ctx } = server;
      const deadline = Date.now() + 20_000;
      for (;;) {
        while (ctx.background.size > 0) await Promise.allSettled([...ctx.background]);
        if ((await pendingJobCount(ctx.db)) === 0) return;
        if (Date.now() > deadline) throw new Error('background jobs still pending after 20 s');
        await ctx.jobs.look();
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      await browser.close();
      await server.close();
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Waits until the app shows this path (the redirect gate may replace it first). */
export async function expectPath(page: Page, pathname: string | RegExp): Promise<void> {
  await page.waitForURL(
    (url) =>
      typeof pathname === 'string' ? url.pathname === pathname : pathname.test(url.pathname),
    {
      timeout: 15_000,
    },
  );
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * One harness for a scenario file, started before its first test and closed after its last, with
 * the database reset to `scenario` before each test. Read it inside tests, not at load time.
 */
export function harnessPerFile(scenario = 'demo'): () => Harness {
  let h: Harness | undefined;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });
  beforeEach(async () => {
    await h!.reset(scenario);
  });
  return () => h!;
}

/** Polls `read` until it gives `expected`, for what the page or the back end does in its own time. */
export async function eventually<T>(read: () => Promise<T> | T, expected: T): Promise<void> {
  const until = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (value === expected) return;
    if (Date.now() > until) expect(value).toBe(expected);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
