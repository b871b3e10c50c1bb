import { DEMO_ACCOUNTS } from './accounts';
import { seedDemoData } from './demo-data';
import { hashPassword } from '../auth/passwords';
import type { ServerContext } from '../context';
import { inTransaction } from '../db/open';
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
  const now = ctx.clock.now();
  const hash = await hashFor(ctx.demoPassword);
  const tenants = Object.values(TENANTS);
  await inTransaction(ctx.db, async (trx) => {
    await trx
      .insertInto('tenants')
      .values(
        tenants.map((tenant) => ({
          id: tenant.id,
          name: tenant.name,
          slug: tenant.slug,
          status: 'active',
          created_at: iso(now),
        })),
      )
      .execute();
    await trx
      .insertInto('settings')
      .values(
        tenants.map((tenant) => ({
          tenant_id: tenant.id,
          company_name: tenant.name,
          company_email: `office@${tenant.slug}.test`,
          company_phone: '+1 555 0100',
          company_address: '1 Harbor Way, Springfield',
          updated_at: iso(now),
        })),
      )
      .execute();
    await trx
      .insertInto('users')
      .values(
        DEMO_ACCOUNTS.map((account, i) => ({
          id: userId(i + 1),
          tenant_id: TENANTS[account.tenant].id,
          name: account.name,
          email: account.email,
          password_hash: hash,
          role: account.role,
          status: 'active',
          created_at: iso(now),
        })),
      )
      .execute();
  });
  if (scenario === 'demo') await seedDemoData(ctx);
}
