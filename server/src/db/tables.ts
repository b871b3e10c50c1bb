import type { Generated } from 'kysely';

/**
 * The tables as the code sees them, on either engine. Money is integer cents; rates and prices as
 * sold are decimal text; flags are 0 or 1; times are ISO-8601 texts unless named otherwise.
 */

export interface FilesTable {
  id: string;
  tenant_id: string;
  kind: string;
  order_id: string | null;
  content_type: string;
  file_name: string;
  byte_size: number;
  created_at: string;
}

export interface IdempotencyKeysTable {
  user_id: string;
  key: string;
  request_hash: string;
  status: number;
  response: string;
  created_at: string;
}

export interface InvoiceCountersTable {
  tenant_id: string;
  year: number;
  last_number: number;
}

export interface InvoicesTable {
  id: string;
  tenant_id: string;
  order_id: string;
  merchant_id: string;
  total_cents: number;
  paid_cents: Generated<number>;
  payment_status: Generated<string>;
  due_at: string;
  created_at: string;
  invoice_number: string | null;
  voided_at: string | null;
}

export interface MerchantsTable {
  id: string;
  tenant_id: string;
  agent_id: string | null;
  store_name: string;
  owner_name: string | null;
  buyer_name: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  tax_id: string | null;
  payment_terms: Generated<string>;
  credit_limit_cents: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface NotificationsTable {
  id: string;
  tenant_id: string;
  user_id: string;
  title: string;
  description: string | null;
  tone: Generated<string>;
  href: string | null;
  read_at: string | null;
  created_at: string;
}

export interface OffersTable {
  id: string;
  tenant_id: string;
  product_id: string;
  starts_at: string;
  ends_at: string;
  badge_text: string | null;
  campaign_type: Generated<string>;
  is_active: Generated<number>;
  priority: Generated<number>;
  discount_type: string | null;
  discount_value: string | null;
  created_at: string;
}

export interface OrderItemsTable {
  id: string;
  order_id: string;
  position: number;
  product_id: string;
  product_name: string;
  product_sku: string | null;
  quantity: number;
  delivered_quantity: Generated<number>;
  price_at_sale: string;
  tax_rate_at_sale: string;
}

export interface OrdersTable {
  id: string;
  tenant_id: string;
  merchant_id: string;
  agent_id: string;
  status: string;
  subtotal_cents: number;
  tax_cents: number;
  discount_cents: number;
  total_cents: number;
  notes: string | null;
  proof_type: Generated<string>;
  signature_file_id: string | null;
  photo_proof_file_id: string | null;
  invoice_status: Generated<string>;
  pdf_file_id: string | null;
  delivery_ticket_file_id: string | null;
  packing_slip_file_id: string | null;
  created_at: string;
  updated_at: string;
  price_review: Generated<number>;
  line_count: Generated<number>;
  unit_count: Generated<number>;
  invoice_error: string | null;
  /** When the agent took the order; the database gives it the arrival time when none is written. */
  taken_at: Generated<string>;
}

export interface PasswordResetsTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface PaymentsTable {
  id: string;
  tenant_id: string;
  merchant_id: string;
  amount_cents: number;
  method: string;
  reference: string | null;
  notes: string | null;
  recorded_by: string | null;
  received_at: string;
}

export interface ProductsTable {
  id: string;
  tenant_id: string;
  name: string;
  sku: string | null;
  category: string | null;
  description: string | null;
  price: string;
  wholesale_price: string | null;
  suggested_retail_price: string | null;
  tax_rate: Generated<string>;
  units_per_case: Generated<number>;
  stock_status: Generated<string>;
  image_file_id: string | null;
  is_active: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface ServerSecretsTable {
  name: string;
  value: Buffer;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
}

export interface SettingsTable {
  tenant_id: string;
  company_name: Generated<string>;
  company_email: Generated<string>;
  company_phone: Generated<string>;
  company_address: Generated<string>;
  currency_code: Generated<string>;
  default_tax_rate: Generated<string>;
  default_payment_terms: Generated<string>;
  customer_label_singular: Generated<string>;
  customer_label_plural: Generated<string>;
  invoice_footer: Generated<string>;
  units_cases_enabled: Generated<number>;
  balance_gate_enabled: Generated<number>;
  updated_at: string;
  max_discount_percent: Generated<string>;
}

export interface SignInChecksTable {
  id: Generated<number>;
  key: string;
  expires_at: number;
}

export interface SignInFailuresTable {
  key: string;
  failed_at: number;
}

export interface StockLotsTable {
  id: string;
  tenant_id: string;
  product_id: string;
  lot_code: string | null;
  quantity_received: number;
  quantity_available: number;
  expires_on: string | null;
  cost_per_unit: string | null;
  received_at: string;
}

export interface TenantsTable {
  id: string;
  name: string;
  slug: string;
  status: Generated<string>;
  created_at: string;
}

export interface UsersTable {
  id: string;
  tenant_id: string;
  name: string;
  email: string;
  password_hash: string;
  role: string;
  status: Generated<string>;
  phone: string | null;
  avatar_preference: string | null;
  email_verified: Generated<number>;
  daily_goal_cents: Generated<number>;
  created_at: string;
}

/** Durable work done after an answer; taken by one node at a time. */
export interface JobsTable {
  id: string;
  kind: string;
  /** JSON text. */
  payload: string;
  /** 'queued', 'running', 'done' or 'failed'. */
  state: Generated<string>;
  attempts: Generated<number>;
  max_attempts: number;
  /** Milliseconds since the epoch: not before this. */
  run_at: number;
  /** While running: the node that took it, and when its claim lapses. */
  locked_by: string | null;
  locked_until: number | null;
  last_error: string | null;
  created_at: string;
  updated_at: string;
}

/** The bytes of stored files, where they live in the database (PostgreSQL). */
export interface FileBlobsTable {
  file_id: string;
  bytes: Buffer;
}

export interface Tables {
  file_blobs: FileBlobsTable;
  files: FilesTable;
  idempotency_keys: IdempotencyKeysTable;
  invoice_counters: InvoiceCountersTable;
  invoices: InvoicesTable;
  jobs: JobsTable;
  merchants: MerchantsTable;
  notifications: NotificationsTable;
  offers: OffersTable;
  order_items: OrderItemsTable;
  orders: OrdersTable;
  password_resets: PasswordResetsTable;
  payments: PaymentsTable;
  products: ProductsTable;
  server_secrets: ServerSecretsTable;
  sessions: SessionsTable;
  settings: SettingsTable;
  sign_in_checks: SignInChecksTable;
  sign_in_failures: SignInFailuresTable;
  stock_lots: StockLotsTable;
  tenants: TenantsTable;
  users: UsersTable;
}
