/*
 * The comparator for the orders list: node:http and the same SQL and row-to-JSON code as the real
 * route, over the same database, with nothing around it. It skips what the real server does per
 * request beyond that: the hono router and middleware, the security headers, the cross-site
 * check, cookies, the checks of the user's and tenant's status in the session lookup, the query's
 * validation (limit and offset are read by hand; no status filter) and the error answers.
 * PORT and VARNELLO_DATA_DIR as for the real server.
 */
import http from 'node:http';
import path from 'node:path';

import type { AuthContext, UserRow } from '../server/src/auth/sessions';
import { hashToken } from '../server/src/auth/sessions';
import { openDatabase } from '../server/src/db/open';
import { orderListJson } from '../server/src/domain/order-views';

const port = Number(process.env.PORT);
const db = openDatabase(path.join(process.env.VARNELLO_DATA_DIR!, 'varnello.db'));
const session = db.prepare(
  `SELECT u.id, u.tenant_id, u.role FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = ? AND s.expires_at > ?`,
);

function caller(header: string | undefined): AuthContext | null {
  const token = header?.startsWith('Bearer ') ? header.slice(7) : null;
  if (!token) return null;
  const row = session.get(hashToken(token), new Date().toISOString()) as
    Pick<UserRow, 'id' | 'tenant_id' | 'role'> | undefined;
  if (!row) return null;
  const isAdmin = row.role === 'admin' || row.role === 'superadmin';
  return { user: row as UserRow, tenantId: row.tenant_id, token, expiresAt: '', isAdmin };
}

const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const auth = url.pathname === '/api/mobile/orders' ? caller(req.headers.authorization) : null;
  if (!auth) {
    res.writeHead(auth === null ? 401 : 404).end();
    return;
  }
  const limit = Number(url.searchParams.get('limit') ?? 50);
  const offset = Number(url.searchParams.get('offset') ?? 0);
  const body = `{"orders":${orderListJson(db, auth, { limit, offset })}}`;
  res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
});

server.listen(port, '127.0.0.1', () => console.log(`Bare orders list at http://localhost:${port}`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
