import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { ServerSettings } from '../src/config/settings';
import { startServer, type RunningServer } from '../src/server';

export const PASSWORD = 'test-password-1';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Signs in and answers the session token. */
  signIn(email: string, password?: string): Promise<string>;
  /** A request with an optional bearer token; JSON bodies for plain objects. */
  call(
    method: string,
    pathAndQuery: string,
    options?: { token?: string | null; body?: unknown; headers?: Record<string, string> },
  ): Promise<{
    status: number;
    body: any;
    headers: Headers;
  }>;
  reset(scenario?: string): Promise<void>;
  /** Waits for the documents that confirmations started. */
  settle(): Promise<void>;
}

const tokens = new Map<string, string>();

/** A real server over HTTP on a free port with a throw-away database seeded with `scenario`. */
export async function startTestServer(
  scenario = 'demo',
  settings?: Partial<ServerSettings>,
): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'varnello-server-'));
  const server = await startServer({
    port: 0,
    dataDir,
    demoPassword: PASSWORD,
    testMode: true,
    settings,
  });
  if (scenario !== 'demo') await server.ctx.reset!(scenario);
  tokens.clear();

  const call: TestServer['call'] = async (method, pathAndQuery, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: BodyInit | undefined;
    if (
      options.body instanceof FormData ||
      typeof options.body === 'string' ||
      options.body instanceof Uint8Array
    ) {
      body = options.body as BodyInit;
    } else if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const res = await fetch(server.url + pathAndQuery, {
      method,
      headers,
      body,
      redirect: 'manual',
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // Not JSON: keep the text.
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };

  return {
    ...server,
    dataDir,
    call,
    async signIn(email, password = PASSWORD) {
      const cached = tokens.get(email);
      if (cached && password === PASSWORD) return cached;
      const res = await call('POST', '/api/auth/sign-in/email', { body: { email, password } });
      if (res.status !== 200)
        throw new Error(`sign-in of ${email} answered ${res.status}: ${JSON.stringify(res.body)}`);
      tokens.set(email, res.body.token);
      return res.body.token as string;
    },
    async reset(name = 'demo') {
      tokens.clear();
      await server.ctx.reset!(name);
    },
    async settle() {
      while (server.ctx.background.size > 0) await Promise.allSettled([...server.ctx.background]);
    },
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
