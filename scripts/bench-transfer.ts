/*
 * Prints figures, not pass or fail: what the sign-in page costs over the wire. The export is
 * served by the real back end and /login is loaded in Chromium with an empty cache; every
 * response's size is read from the DevTools protocol: as transferred (encodedDataLength) and as
 * decoded (what it would cost without compression).
 *   npx tsx scripts/bench-transfer.ts [webDir] [an older export to compare with]
 */
import { launchChromium, serveExport } from './bench-serve';

export interface Transfer {
  requests: number;
  /** Font files, as transferred. */
  fontBytes: number;
  fontFiles: number;
  /** Everything the page loaded, as transferred. */
  transferred: number;
  /** The same decoded: the bytes without compression (headers included in both). */
  uncompressed: number;
}

const FONT = /\.(?:ttf|otf|woff2?)(?:$|\?)/i;

export async function measureTransfer(webDir: string): Promise<Transfer> {
  const { server, close } = await serveExport(webDir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const urls = new Map<string, string>();
    const decoded = new Map<string, number>();
    const headerBytes = new Map<string, number>();
    const finished = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
    cdp.on('Network.responseReceived', (e) => {
      // Header bytes are in encodedDataLength; count them on the decoded side too.
      const headers = Object.entries(e.response.headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('');
      headerBytes.set(e.requestId, headers.length + 20);
    });
    cdp.on('Network.dataReceived', (e) =>
      decoded.set(e.requestId, (decoded.get(e.requestId) ?? 0) + e.dataLength),
    );
    cdp.on('Network.loadingFinished', (e) => finished.set(e.requestId, e.encodedDataLength));
    await page.goto(`${server.url}/login`, { waitUntil: 'networkidle' });
    await page.getByText('Sign in', { exact: false }).first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');

    const result: Transfer = {
      requests: 0,
      fontBytes: 0,
      fontFiles: 0,
      transferred: 0,
      uncompressed: 0,
    };
    for (const [id, encoded] of finished) {
      const url = urls.get(id) ?? '';
      if (!url.startsWith('http')) continue;
      result.requests += 1;
      result.transferred += encoded;
      result.uncompressed += (decoded.get(id) ?? 0) + (headerBytes.get(id) ?? 0);
      if (FONT.test(new URL(url).pathname)) {
        result.fontBytes += encoded;
        result.fontFiles += 1;
      }
    }
    return result;
  } finally {
    await browser.close();
    await close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

export function formatTransfer(label: string, t: Transfer): string[] {
  return [
    `${label}: ${t.requests} requests`,
    `  fonts:        ${kb(t.fontBytes)} in ${t.fontFiles} files`,
    `  transferred:  ${kb(t.transferred)} (without compression ${kb(t.uncompressed)}, ` +
      `${((1 - t.transferred / Math.max(t.uncompressed, 1)) * 100).toFixed(0)}% saved)`,
  ];
}

if (require.main === module) {
  (async () => {
    const [webDir = 'dist', before] = process.argv.slice(2);
    const now = await measureTransfer(webDir);
    const lines = ['Sign-in page over the wire (goal: fonts under 150 KB, total under 1 MB)'];
    if (before) lines.push(...formatTransfer(`before (${before})`, await measureTransfer(before)));
    lines.push(...formatTransfer(`now (${webDir})`, now));
    console.log(lines.join('\n'));
  })().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
