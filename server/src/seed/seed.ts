import { DEMO_ACCOUNTS } from './accounts';
import { seedDemoData } from './demo-data';
import { hashPassword } from '../auth/passwords';
import type { ServerContext } from '../context';
import { iso } from '../util/time';

/** "demo": the full demo; "accounts": the tenants and accounts alone, for tests that build their own data. */
export const SCENARIOS = ['demo', 'accounts'] as const;

export const TENANTS = {
  demo: {
    id: '00000000-0000-4000-8000-000000000001',
    name: 'Northwind Wholesale',
    slug: 'northwind',
  },
  second: { id: '00000000-0000-4000-8000-000000000002', name: 'Harbor Supply Co.', slug: 'harbor' },
} as const;

/** Stable ids, so the same scenario always gives the same data. */
export const userId = (n: number) => `00000000-0000-4000-8001-${String(n).padStart(12, '0')}`;

// One costly hash per password and process: resets in tests stay fast.
const hashes = new Map<string, Promise<string>>();
const hashFor = (password: string) => {
  if (!hashes.has(password)) hashes.set(password, hashPassword(password));
  return hashes.get(password)!;
};

/** Fills an empty database; the same scenario always gives the same data. */
export async function seed(ctx: ServerContext, scenario: string): Promise<void> {
  const db = ctx.db;
  const now = ctx.clock.now();
  const hash = await hashFor(ctx.demoPassword);
  db.transaction(() => {
    for (const tenant of Object.values(TENANTS)) {
      db.prepare(
        'INSERT INTO tenants (id, name, slug, status, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(tenant.id, tenant.name, tenant.slug, 'active', iso(now));
      db.prepare(
        `INSERT INTO settings (tenant_id, company_name, company_email, company_phone, company_address, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        tenant.id,
        tenant.name,
        `office@${tenant.slug}.test`,
        '+1 555 0100',
        '1 Harbor Way, Springfield',
        iso(now),
      );
    }
    DEMO_ACCOUNTS.forEach((account, i) => {
      db.prepare(
        `INSERT INTO users (id, tenant_id, name, email, password_hash, role, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'active', ?)`,
      ).run(
        userId(i + 1),
        TENANTS[account.tenant].id,
        account.name,
        account.email,
        hash,
        account.role,
        iso(now),
      );
    });
  })();
  if (scenario === 'demo') await seedDemoData(ctx);
}
