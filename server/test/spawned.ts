/**
 * The real server as `npm run serve` runs it, in a process of its own, and requests to it each on
 * a fresh connection (no keep-alive pool), so that each may reach another process or node.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { orderForm } from './order-fixtures';

export interface Spawned {
  url: string;
  child: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: any;
}

export interface SendOptions {
  token?: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Starts `server/src/main.ts` with these settings; resolves once its banner says it serves. */
export async function spawnServer(env: Record<string, string>): Promise<Spawned> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '../src/main.ts')],
    {
      env: { ...process.env, PORT: String(port), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no banner:\n${output}`)), 50_000);
    const look = () => {
      if (!output.includes('Varnello is running at')) return;
      clearTimeout(timer);
      resolve();
    };
    child.stdout!.on('data', look);
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`the server ended:\n${output}`));
    });
  });
  return { url: `http://127.0.0.1:${port}`, child, output: () => output };
}

export const isRunning = (server: Spawned) =>
  server.child.exitCode === null && server.child.signalCode === null;

/** SIGTERM, and SIGKILL when it has not stopped within 15 s. */
export async function stopServer(server: Spawned): Promise<void> {
  if (!isRunning(server)) return;
  const ended = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  const late = setTimeout(() => server.child.kill('SIGKILL'), 15_000);
  await ended;
  clearTimeout(late);
}

/** One request on a fresh connection; a JSON answer is parsed, any other kept as bytes. */
export function send(
  base: string,
  method: string,
  pathAndQuery: string,
  options: SendOptions = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const req = http.request(base + pathAndQuery, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        let body: unknown = raw;
        try {
          body = JSON.parse(raw.toString());
        } catch {
          // Not JSON: keep the bytes.
        }
        resolve({ status: res.statusCode!, headers: res.headers, body });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

export const json = (value: unknown) => ({
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(value),
});

export const all = <T>(count: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => make(i)));

/** A form's bytes and its content type, to send again and again. */
export async function multipart(form: FormData): Promise<{ body: Buffer; type: string }> {
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await request.arrayBuffer()),
    type: request.headers.get('content-type')!,
  };
}

/** A one-line order of the agent's first merchant, with a signature, as the app sends it. */
export async function orderRequest(
  get: (pathAndQuery: string) => Promise<Answer>,
  quantity = 1,
): Promise<{ body: Buffer; type: string; merchant: string }> {
  const { merchants } = (await get('/api/mobile/merchants')).body;
  const { products } = (await get('/api/mobile/products')).body;
  const form = orderForm({
    merchantId: merchants[0].id,
    items: [
      {
        productId: products[0].id,
        quantity,
        priceAtSale: products[0].price,
        taxRateAtSale: products[0].taxRate,
      },
    ],
  });
  return { ...(await multipart(form)), merchant: merchants[0].id };
}

/**
 * Sixty wrong passwords for one account from one address, all at once; answers how many reached
 * the password check (401) and how many were refused before it (429).
 */
export async function wrongPasswordBurst(
  send: (method: string, pathAndQuery: string, options?: SendOptions) => Promise<Answer>,
  email: string,
  address: string,
): Promise<{ checked: number; refused: number }> {
  const answers = await all(60, () =>
    send('POST', '/api/auth/sign-in/email', {
      headers: { ...json({}).headers, 'X-Forwarded-For': address },
      body: JSON.stringify({ email, password: 'wrong-password' }),
    }),
  );
  return {
    checked: answers.filter((a) => a.status === 401).length,
    refused: answers.filter((a) => a.status === 429).length,
  };
}
