import { z } from 'zod';

import type { Routes } from './registry';
import { PAYMENT_TERMS } from '../domain/merchants';
import { EMAIL_RE, PHONE_RE } from '../util/fields';
import {
  settingsRow,
  updateSettings,
  type SettingsChanges,
  type SettingsRow,
} from '../domain/settings';
import { jsonBody } from '../util/body';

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
  routes.get('/api/mobile/settings', 'admin', async (c, auth, ctx) =>
    c.json({ settings: settingsJson(await settingsRow(ctx.db, auth.tenantId, ctx.clock.now())) }),
  );

  routes.patch('/api/mobile/settings', 'admin', async (c, auth, ctx) => {
    const changes = await jsonBody(c, SettingsPatch);
    const entries = Object.entries(changes).filter(([, v]) => v !== undefined) as [
      keyof typeof COLUMN,
      string | boolean,
    ][];
    // Column names come from the fixed map above, never from the request.
    const columns: SettingsChanges = Object.fromEntries(
      entries.map(([key, v]) => [COLUMN[key], typeof v === 'boolean' ? (v ? 1 : 0) : v]),
    );
    const row = await updateSettings(ctx.db, auth.tenantId, columns, ctx.clock.now());
    return c.json({ settings: settingsJson(row) });
  });
}
