import type { Updateable } from 'kysely';

import { inTransaction, type Db } from '../db/open';
import type { SettingsTable } from '../db/tables';
import { iso } from '../util/time';

export interface SettingsRow {
  company_name: string;
  company_email: string;
  company_phone: string;
  company_address: string;
  currency_code: string;
  default_tax_rate: string;
  default_payment_terms: string;
  customer_label_singular: string;
  customer_label_plural: string;
  invoice_footer: string;
  units_cases_enabled: number;
  balance_gate_enabled: number;
  max_discount_percent: string;
}

/** What a change may set: a column of the settings and its stored value (flags as 0 or 1). */
export type SettingsChanges = Partial<Record<keyof SettingsRow, string | number>>;

/** The tenant's settings row, made with the defaults when it has none yet. */
export async function settingsRow(db: Db, tenantId: string, now: Date): Promise<SettingsRow> {
  await db
    .insertInto('settings')
    .values({ tenant_id: tenantId, updated_at: iso(now) })
    .onConflict((oc) => oc.column('tenant_id').doNothing())
    .execute();
  return db
    .selectFrom('settings')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .executeTakeFirstOrThrow();
}

/** Stores the changed settings of the tenant and answers the row as it now is. */
export async function updateSettings(
  db: Db,
  tenantId: string,
  changes: SettingsChanges,
  now: Date,
): Promise<SettingsRow> {
  return inTransaction(db, async (trx) => {
    await settingsRow(trx, tenantId, now);
    if (Object.keys(changes).length > 0) {
      await trx
        .updateTable('settings')
        .set({ ...(changes as Updateable<SettingsTable>), updated_at: iso(now) })
        .where('tenant_id', '=', tenantId)
        .execute();
    }
    return settingsRow(trx, tenantId, now);
  });
}
