/*
 * The web app's first impression beside a blank expo-router app of the same SDK, both exported the
 * same way and served by our back end: the scripts the sign-in page loads (gzipped), the cold
 * start to the visible sign-in form at 4x CPU throttling, and the Largest Contentful Paint on a
 * fast 4G connection. Needs the export in dist/ (scripts/export-web.sh).
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rename, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { RunningServer } from '../server/src/server';
import { alternate, formatFigures, median, type Figure } from './bench-figures';
import { measureFirstLoad } from './bench-first-load';
import { launchChromium, serveExport } from './bench-serve';

const REPO = path.join(__dirname, '..');
const THROTTLE = 4;
const COLD_RUNS = 7;
const LCP_RUNS = 5;
/** "Fast 4G": 9 Mbit/s down, 1.5 Mbit/s up, 60 ms round trip. */
const FAST_4G = {
  offline: false,
  latency: 60,
  downloadThroughput: (9 * 1024 * 1024) / 8,
  uploadThroughput: (1.5 * 1024 * 1024) / 8,
};

/** The smallest app of its kind: a root Stack and one screen with one text. */
const BLANK_FILES: Record<string, string> = {
  'src/app/_layout.tsx': `import { Stack } from 'expo-router';

export default function Layout() {
  return <Stack />;
}
`,
  'src/app/index.tsx': `import { Text } from 'react-native';

export default function Index() {
  return <Text>Hello</Text>;
}
`,
  'package.json': JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Blank',
      slug: 'blank',
      scheme: 'blank',
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base' }),
  'babel.config.js': readFileSync(path.join(REPO, 'babel.config.js'), 'utf8'),
};

interface Subject {
  name: 'ours' | 'blank';
  server: RunningServer;
  path: string;
  /** What shows the page is usable: an element by test id, or a text. */
  shown: { testId: string } | { text: string };
}

function versionOf(pkg: string): string {
  const file = path.join(REPO, 'node_modules', pkg, 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d));
    child.stderr.on('data', (d: Buffer) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} failed (${code}):\n${output}`)),
    );
  });
}

/**
 * Exports the blank app once per set of library versions and template, kept under
 * node_modules/.cache. The app is written to a temporary folder whose node_modules is ours, so its
 * libraries are exactly ours.
 */
export async function blankExport(): Promise<string> {
  const template = createHash('sha256')
    .update(JSON.stringify(BLANK_FILES))
    .update(
      ['expo-router', 'react', 'react-native', 'react-native-web', 'babel-preset-expo']
        .map(versionOf)
        .join(),
    )
    .digest('hex')
    .slice(0, 8);
  const cache = path.join(REPO, 'node_modules', '.cache', 'varnello-bench');
  const out = path.join(cache, `blank-${versionOf('expo')}-${template}`);
  if (existsSync(path.join(out, 'index.html'))) return out;

  console.log('Exporting the blank comparator app (once per SDK)...');
  const app = await mkdtemp(path.join(os.tmpdir(), 'varnello-blank-'));
  const partial = `${out}.partial-${process.pid}`;
  try {
    for (const [name, text] of Object.entries(BLANK_FILES)) {
      await mkdir(path.dirname(path.join(app, name)), { recursive: true });
      await writeFile(path.join(app, name), text);
    }
    await symlink(path.join(REPO, 'node_modules'), path.join(app, 'node_modules'), 'dir');
    await mkdir(cache, { recursive: true });
    const expo = path.join(REPO, 'node_modules', '.bin', 'expo');
    await run(expo, ['export', '--platform', 'web', '--output-dir', partial], app);
    await rm(out, { recursive: true, force: true });
    await rename(partial, out);
    return out;
  } finally {
    await rm(partial, { recursive: true, force: true });
    await rm(app, { recursive: true, force: true });
  }
}

/**
 * Runs in the page before its own scripts: at the first frame in which the awaited element or
 * text is on screen, waits for that frame to be painted and records the time since navigation.
 * Checked once a frame, so the watching adds no work of its own between frames.
 */
function watchForShown(shown: { testId: string } | { text: string }): void {
  const w = window as unknown as { __shownAt?: number };
  const onScreen = () => {
    if ('testId' in shown) {
      const el = document.querySelector(`[data-testid="${shown.testId}"]`);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    }
    return !!document.body && document.body.innerText.includes(shown.text);
  };
  const everyFrame = () => {
    if (!onScreen()) {
      requestAnimationFrame(everyFrame);
      return;
    }
    // A message sent from a frame callback is handled after that frame is painted.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      w.__shownAt = performance.now();
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(everyFrame);
}

/** The last 'largest-contentful-paint' entry so far, or null when there is none. */
function readLcp(): Promise<number | null> {
  return new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entries = list.getEntries();
      resolve(entries.length ? entries[entries.length - 1].startTime : null);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    setTimeout(() => resolve(null), 2000);
  });
}

/** A phone-sized context with an empty cache and no service worker: a first visit. */
async function freshPage(browser: Browser, subject: Subject): Promise<[BrowserContext, Page]> {
  const context = await browser.newContext({
    baseURL: subject.server.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // The script runner names functions with a helper the page does not have.
  await context.addInitScript('window.__name = (fn) => fn;');
  await context.addInitScript(watchForShown, subject.shown);
  return [context, await context.newPage()];
}

interface Visit {
  shownMs: number;
  lcpMs: number | null;
  /** How the scripts came over the wire: their Content-Encoding, or "identity". */
  encodings: string[];
}

/** One first visit: navigation to the awaited content painted, then (when asked) its LCP. */
async function visit(browser: Browser, subject: Subject, network: boolean): Promise<Visit> {
  const [context, page] = await freshPage(browser, subject);
  const encodings = new Set<string>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    encodings.add(response.headers()['content-encoding'] ?? 'identity');
  });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', FAST_4G);
    }
    await page.goto(subject.path, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => typeof (window as unknown as { __shownAt?: number }).__shownAt === 'number',
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    const shownMs = await page.evaluate(
      () => (window as unknown as { __shownAt: number }).__shownAt,
    );
    let lcpMs: number | null = null;
    if (network) {
      // The largest paint may come after the awaited content (an image, a late font).
      await page.waitForLoadState('networkidle');
      lcpMs = await page.evaluate(readLcp);
    }
    return { shownMs, lcpMs, encodings: [...encodings] };
  } finally {
    await context.close();
  }
}

const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

/** Measures the figures; prints the single runs and conditions as it goes. */
export async function benchWebStart(webDir = path.join(REPO, 'dist')): Promise<Figure[]> {
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`no web export in ${webDir}: run scripts/export-web.sh first`);
  }
  const blankDir = await blankExport();

  const [oursLoad, blankLoad] = [
    await measureFirstLoad(webDir),
    await measureFirstLoad(blankDir, {
      path: '/',
      ready: (page) => page.getByText('Hello', { exact: true }),
    }),
  ];

  const { server: oursServer, close: closeOurs } = await serveExport(webDir);
  const { server: blankServer, close: closeBlank } = await serveExport(blankDir);
  const browser = await launchChromium();
  try {
    const subjects: Subject[] = [
      { name: 'ours', server: oursServer, path: '/login', shown: { testId: 'login-email' } },
      { name: 'blank', server: blankServer, path: '/', shown: { text: 'Hello' } },
    ];
    // One visit each first, unmeasured: the browser and the servers warm up.
    for (const subject of subjects) await visit(browser, subject, false);

    const cold: Record<Subject['name'], number[]> = { ours: [], blank: [] };
    for (const subject of alternate(subjects, COLD_RUNS)) {
      cold[subject.name].push((await visit(browser, subject, false)).shownMs);
    }
    const lcp: Record<Subject['name'], number[]> = { ours: [], blank: [] };
    const sentAs: Record<Subject['name'], Set<string>> = { ours: new Set(), blank: new Set() };
    for (const subject of alternate(subjects, LCP_RUNS)) {
      const { lcpMs, encodings } = await visit(browser, subject, true);
      if (lcpMs === null) throw new Error(`no largest-contentful-paint entry for ${subject.name}`);
      lcp[subject.name].push(lcpMs);
      for (const encoding of encodings) sentAs[subject.name].add(encoding);
    }

    console.log(
      `Web start: our export vs a blank expo-router app (expo ${versionOf('expo')}), both served by our back end, Chromium 390 x 844`,
    );
    console.log(
      `  scripts sent as: ours ${[...sentAs.ours].join('/')}, blank ${[...sentAs.blank].join('/')}`,
    );
    console.log(
      `  first-load scripts: ours ${oursLoad.files.length} (${(oursLoad.rawBytes / 1024).toFixed(0)} KB raw), blank ${blankLoad.files.length} (${(blankLoad.rawBytes / 1024).toFixed(0)} KB raw)`,
    );
    console.log(
      `  cold start, ${THROTTLE}x CPU, no network limit, ms: ours ${list(cold.ours)}; blank ${list(cold.blank)}`,
    );
    console.log(
      `  LCP, ${THROTTLE}x CPU + fast 4G (9 / 1.5 Mbit/s, 60 ms), ms: ours ${list(lcp.ours)}; blank ${list(lcp.blank)}`,
    );
    return [
      {
        name: 'sign-in page scripts, gzip -9',
        unit: 'KB',
        ours: oursLoad.gzipBytes,
        comparator: blankLoad.gzipBytes,
        goal: { maxRatio: 1.5 },
      },
      {
        name: `cold start to sign-in form (${THROTTLE}x CPU, median of ${COLD_RUNS})`,
        unit: 'ms',
        ours: median(cold.ours),
        comparator: median(cold.blank),
        goal: { maxRatio: 1.2 },
      },
      {
        name: `LCP of sign-in (fast 4G + ${THROTTLE}x CPU, median of ${LCP_RUNS})`,
        unit: 'ms',
        ours: median(lcp.ours),
        comparator: median(lcp.blank),
        goal: { max: 2500 },
      },
    ];
  } finally {
    await browser.close();
    await closeOurs();
    await closeBlank();
  }
}

if (require.main === module) {
  benchWebStart(process.argv[2]).then(
    (figures) => console.log(formatFigures(figures)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
