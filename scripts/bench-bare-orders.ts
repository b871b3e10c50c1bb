/*
 * The comparator for the orders list: node:http and the same SQL and row-to-JSON code as the real
 * route, over the same database, with nothing around it. It skips what the real server does per
 * request beyond that: the hono router and middleware, the security headers, the cross-site
 * check, cookies, the checks of the user's and tenant's status in the session lookup, the query's
 * validation (limit and offset are read by hand; no status filter) and the error answers.
 * PORT, VARNELLO_DATA_DIR and VARNELLO_DATABASE_URL as for the real server.
 */
import http from 'node:http';
import path from 'node:path';

import type { AuthContext, UserRow } from '../server/src/auth/sessions';
import { hashToken } from '../server/src/auth/sessions';
import { openDatabase } from '../server/src/db/open';
import { orderListJson } from '../server/src/domain/order-views';

const port = Number(process.env.PORT);

async function main(): Promise<void> {
  const url = process.env.VARNELLO_DATABASE_URL;
  const { db } = await openDatabase(
    url ? { url } : { file: path.join(process.env.VARNELLO_DATA_DIR!, 'varnello.db') },
  );

  async function caller(header: string | undefined): Promise<AuthContext | null> {
    const token = header?.startsWith('Bearer ') ? header.slice(7) : null;
    if (!token) return null;
    const row = await db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['u.id', 'u.tenant_id', 'u.role'])
      .where('s.token_hash', '=', hashToken(token))
      .where('s.expires_at', '>', new Date().toISOString())
      .executeTakeFirst();
    if (!row) return null;
    const isAdmin = row.role === 'admin' || row.role === 'superadmin';
    return { user: row as UserRow, tenantId: row.tenant_id, token, expiresAt: '', isAdmin };
  }

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const auth =
      url.pathname === '/api/mobile/orders' ? await caller(req.headers.authorization) : null;
    if (!auth) {
      res.writeHead(auth === null ? 401 : 404).end();
      return;
    }
    const limit = Number(url.searchParams.get('limit') ?? 50);
    const offset = Number(url.searchParams.get('offset') ?? 0);
    const body = `{"orders":${await orderListJson(db, auth, { limit, offset })}}`;
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
  });

  server.listen(port, '127.0.0.1', () =>
    console.log(`Bare orders list at http://localhost:${port}`),
  );
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}

void main();
