import { z } from 'zod';

import type { Routes } from './registry';
import { PAYMENT_TERMS } from '../domain/merchants';
import { EMAIL_RE, PHONE_RE } from '../util/fields';
import type { Db } from '../db/open';
import { jsonBody } from '../util/body';
import { iso } from '../util/time';

interface SettingsRow {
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

const text = (max: number) =>
  z.string({ error: 'must be a text' }).trim().max(max, `must be at most ${max} characters`);

/** Any subset of the settings; a key that is not a setting is refused, not ignored. */
const SettingsPatch = z
  .strictObject(
    {
      companyName: text(200).min(1, 'is required'),
      companyEmail: text(320).refine(
        (v) => v === '' || EMAIL_RE.test(v),
        'is not a valid e-mail address',
      ),
      companyPhone: text(40).refine(
        (v) => v === '' || PHONE_RE.test(v),
        'must hold only digits, spaces and + - ( )',
      ),
      companyAddress: text(500),
      currencyCode: text(3)
        .regex(/^[A-Za-z]{3}$/, 'must be a three-letter currency code')
        .transform((v) => v.toUpperCase()),
      // A rate as typed ("7.5", "8.25"), kept as decimal text so nothing is lost.
      defaultTaxRate: text(10)
        .regex(/^(\d+(\.\d*)?|\.\d+)$/, 'must be a decimal number such as 7.5')
        .refine((v) => Number(v) <= 100, 'must be at most 100'),
      defaultPaymentTerms: z.enum(PAYMENT_TERMS, { error: 'must be one of net_30, net_7, cod' }),
      customerLabelSingular: text(40).min(1, 'is required'),
      customerLabelPlural: text(40).min(1, 'is required'),
      invoiceFooter: text(1000),
      unitsCasesEnabled: z.boolean({ error: 'must be true or false' }),
      balanceGateEnabled: z.boolean({ error: 'must be true or false' }),
      // Percent of an order's subtotal; a larger discount marks the order for a price review.
      maxDiscountPercent: text(10)
        .regex(/^(\d+(\.\d*)?|\.\d+)$/, 'must be a decimal number such as 20')
        .refine((v) => Number(v) <= 100, 'must be at most 100'),
    },
    {
      error: (issue) =>
        issue.code === 'unrecognized_keys'
          ? `${issue.keys.map((k) => `"${k}"`).join(', ')} ${issue.keys.length > 1 ? 'are not settings' : 'is not a setting'}`
          : undefined,
    },
  )
  .partial();

const COLUMN: Record<keyof z.infer<typeof SettingsPatch>, keyof SettingsRow> = {
  companyName: 'company_name',
  companyEmail: 'company_email',
  companyPhone: 'company_phone',
  companyAddress: 'company_address',
  currencyCode: 'currency_code',
  defaultTaxRate: 'default_tax_rate',
  defaultPaymentTerms: 'default_payment_terms',
  customerLabelSingular: 'customer_label_singular',
  customerLabelPlural: 'customer_label_plural',
  invoiceFooter: 'invoice_footer',
  unitsCasesEnabled: 'units_cases_enabled',
  balanceGateEnabled: 'balance_gate_enabled',
  maxDiscountPercent: 'max_discount_percent',
};

/** The tenant's settings row, made with the defaults when it has none yet. */
function settingsRow(db: Db, tenantId: string, now: Date): SettingsRow {
  db.prepare('INSERT OR IGNORE INTO settings (tenant_id, updated_at) VALUES (?, ?)').run(
    tenantId,
    iso(now),
  );
  return db.prepare('SELECT * FROM settings WHERE tenant_id = ?').get(tenantId) as SettingsRow;
}

const settingsJson = (row: SettingsRow) => ({
  companyName: row.company_name,
  companyEmail: row.company_email,
  companyPhone: row.company_phone,
  companyAddress: row.company_address,
  currencyCode: row.currency_code,
  defaultTaxRate: row.default_tax_rate,
  defaultPaymentTerms: row.default_payment_terms,
  customerLabelSingular: row.customer_label_singular,
  customerLabelPlural: row.customer_label_plural,
  invoiceFooter: row.invoice_footer,
  unitsCasesEnabled: row.units_cases_enabled === 1,
  balanceGateEnabled: row.balance_gate_enabled === 1,
  maxDiscountPercent: row.max_discount_percent,
});

export function settingsRoutes(routes: Routes): void {
  routes.get('/api/mobile/settings', 'admin', (c, auth, ctx) =>
    c.json({ settings: settingsJson(settingsRow(ctx.db, auth.tenantId, ctx.clock.now())) }),
  );

  routes.patch('/api/mobile/settings', 'admin', async (c, auth, ctx) => {
    const changes = await jsonBody(c, SettingsPatch);
    const db = ctx.db;
    const now = ctx.clock.now();
    const row = db.transaction(() => {
      settingsRow(db, auth.tenantId, now);
      const entries = Object.entries(changes).filter(([, v]) => v !== undefined) as [
        keyof typeof COLUMN,
        string | boolean,
      ][];
      if (entries.length > 0) {
        // Column names come from the fixed map above, never from the request.
        const sets = entries.map(([key]) => `${COLUMN[key]} = ?`).join(', ');
        const values = entries.map(([, v]) => (typeof v === 'boolean' ? (v ? 1 : 0) : v));
        db.prepare(`UPDATE settings SET ${sets}, updated_at = ? WHERE tenant_id = ?`).run(
          ...values,
          iso(now),
          auth.tenantId,
        );
      }
      return settingsRow(db, auth.tenantId, now);
    })();
    return c.json({ settings: settingsJson(row) });
  });
}
