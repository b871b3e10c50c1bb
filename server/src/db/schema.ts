/**
 * Schema migrations, applied in order at start. A migration is never edited once shipped: add a
 * new one. Money is integer cents; rates and prices as sold are decimal text, so nothing is lossy.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE tenants (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'suspended')),
    created_at TEXT NOT NULL
  );

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('agent', 'admin', 'superadmin')),
    status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'disabled')),
    phone TEXT,
    avatar_preference TEXT,
    email_verified INTEGER NOT NULL DEFAULT 1,
    daily_goal_cents INTEGER NOT NULL DEFAULT 50000,
    created_at TEXT NOT NULL
  );
  CREATE INDEX users_tenant ON users(tenant_id, role);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE settings (
    tenant_id TEXT PRIMARY KEY REFERENCES tenants(id),
    company_name TEXT NOT NULL DEFAULT '',
    company_email TEXT NOT NULL DEFAULT '',
    company_phone TEXT NOT NULL DEFAULT '',
    company_address TEXT NOT NULL DEFAULT '',
    currency_code TEXT NOT NULL DEFAULT 'USD',
    default_tax_rate TEXT NOT NULL DEFAULT '0',
    default_payment_terms TEXT NOT NULL DEFAULT 'net_30',
    customer_label_singular TEXT NOT NULL DEFAULT 'Merchant',
    customer_label_plural TEXT NOT NULL DEFAULT 'Merchants',
    invoice_footer TEXT NOT NULL DEFAULT '',
    units_cases_enabled INTEGER NOT NULL DEFAULT 0,
    balance_gate_enabled INTEGER NOT NULL DEFAULT 0,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE merchants (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    agent_id TEXT REFERENCES users(id),
    store_name TEXT NOT NULL,
    owner_name TEXT,
    buyer_name TEXT,
    phone TEXT,
    email TEXT,
    address TEXT,
    tax_id TEXT,
    payment_terms TEXT NOT NULL DEFAULT 'cod' CHECK (payment_terms IN ('net_30', 'net_7', 'cod')),
    credit_limit_cents INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX merchants_tenant ON merchants(tenant_id, store_name);
  CREATE INDEX merchants_agent ON merchants(agent_id);

  CREATE TABLE products (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    name TEXT NOT NULL,
    sku TEXT,
    category TEXT,
    description TEXT,
    price TEXT NOT NULL,
    wholesale_price TEXT,
    suggested_retail_price TEXT,
    tax_rate TEXT NOT NULL DEFAULT '0',
    units_per_case INTEGER NOT NULL DEFAULT 1,
    stock_status TEXT NOT NULL DEFAULT 'in_stock',
    image_file_id TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX products_tenant ON products(tenant_id, name);

  CREATE TABLE stock_lots (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    product_id TEXT NOT NULL REFERENCES products(id),
    lot_code TEXT,
    quantity_received INTEGER NOT NULL,
    quantity_available INTEGER NOT NULL,
    expires_on TEXT,
    cost_per_unit TEXT,
    received_at TEXT NOT NULL
  );
  CREATE INDEX lots_product ON stock_lots(product_id);

  CREATE TABLE files (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    kind TEXT NOT NULL,
    order_id TEXT,
    content_type TEXT NOT NULL,
    file_name TEXT NOT NULL,
    byte_size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    merchant_id TEXT NOT NULL REFERENCES merchants(id),
    agent_id TEXT NOT NULL REFERENCES users(id),
    status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed', 'delivered', 'cancelled')),
    subtotal_cents INTEGER NOT NULL,
    tax_cents INTEGER NOT NULL,
    discount_cents INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    notes TEXT,
    proof_type TEXT NOT NULL DEFAULT 'signature',
    signature_file_id TEXT,
    photo_proof_file_id TEXT,
    invoice_status TEXT NOT NULL DEFAULT 'pending'
      CHECK (invoice_status IN ('pending', 'generating', 'ready', 'failed')),
    pdf_file_id TEXT,
    delivery_ticket_file_id TEXT,
    packing_slip_file_id TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_tenant_created ON orders(tenant_id, created_at DESC);
  CREATE INDEX orders_agent_created ON orders(agent_id, created_at DESC);
  CREATE INDEX orders_merchant ON orders(merchant_id);

  CREATE TABLE order_items (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    product_id TEXT NOT NULL REFERENCES products(id),
    product_name TEXT NOT NULL,
    product_sku TEXT,
    quantity INTEGER NOT NULL,
    delivered_quantity INTEGER NOT NULL DEFAULT 0,
    price_at_sale TEXT NOT NULL,
    tax_rate_at_sale TEXT NOT NULL
  );
  CREATE INDEX items_order ON order_items(order_id, position);
  CREATE INDEX items_product ON order_items(product_id);

  CREATE TABLE invoices (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    order_id TEXT NOT NULL UNIQUE REFERENCES orders(id),
    merchant_id TEXT NOT NULL REFERENCES merchants(id),
    total_cents INTEGER NOT NULL,
    paid_cents INTEGER NOT NULL DEFAULT 0,
    payment_status TEXT NOT NULL DEFAULT 'unpaid'
      CHECK (payment_status IN ('unpaid', 'partial', 'paid', 'void')),
    due_at TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX invoices_tenant ON invoices(tenant_id, created_at DESC);
  CREATE INDEX invoices_merchant ON invoices(merchant_id);

  CREATE TABLE payments (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    merchant_id TEXT NOT NULL REFERENCES merchants(id),
    amount_cents INTEGER NOT NULL,
    method TEXT NOT NULL CHECK (method IN ('cash', 'bank', 'card', 'cheque')),
    reference TEXT,
    notes TEXT,
    recorded_by TEXT REFERENCES users(id),
    received_at TEXT NOT NULL
  );
  CREATE INDEX payments_tenant ON payments(tenant_id, received_at DESC);
  CREATE INDEX payments_merchant ON payments(merchant_id);

  CREATE TABLE offers (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    product_id TEXT NOT NULL REFERENCES products(id),
    starts_at TEXT NOT NULL,
    ends_at TEXT NOT NULL,
    badge_text TEXT,
    campaign_type TEXT NOT NULL DEFAULT 'quarterly',
    is_active INTEGER NOT NULL DEFAULT 1,
    priority INTEGER NOT NULL DEFAULT 0,
    discount_type TEXT,
    discount_value TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX offers_tenant ON offers(tenant_id);

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT,
    tone TEXT NOT NULL DEFAULT 'info',
    href TEXT,
    read_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at DESC);

  CREATE TABLE idempotency_keys (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    status INTEGER NOT NULL,
    response TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  `,
  // Invoice numbers: one counter per tenant and year; invoices already issued are numbered in the
  // order they were created, so an old database reads like a new one.
  `
  ALTER TABLE invoices ADD COLUMN invoice_number TEXT;

  CREATE TABLE invoice_counters (
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    year INTEGER NOT NULL,
    last_number INTEGER NOT NULL,
    PRIMARY KEY (tenant_id, year)
  );

  UPDATE invoices SET invoice_number = numbered.number
    FROM (
      SELECT id, 'INV-' || substr(created_at, 1, 4) || '-' || printf('%06d', ROW_NUMBER() OVER (
               PARTITION BY tenant_id, substr(created_at, 1, 4) ORDER BY created_at, rowid)) AS number
        FROM invoices
    ) AS numbered
   WHERE numbered.id = invoices.id;

  INSERT INTO invoice_counters (tenant_id, year, last_number)
    SELECT tenant_id, CAST(substr(created_at, 1, 4) AS INTEGER), COUNT(*)
      FROM invoices GROUP BY tenant_id, substr(created_at, 1, 4);

  CREATE UNIQUE INDEX invoices_tenant_number ON invoices(tenant_id, invoice_number);
  `,
  // Head office's price check, the largest discount it lets pass unmarked, and password resets.
  `
  ALTER TABLE orders ADD COLUMN price_review INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE settings ADD COLUMN max_discount_percent TEXT NOT NULL DEFAULT '20';

  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE INDEX password_resets_user ON password_resets(user_id, created_at);
  `,
  // Read backwards, an ascending index gives newest first with the rowid tie-break the lists use,
  // so a page stops after its rows instead of sorting each run of equal times.
  `
  DROP INDEX orders_tenant_created;
  DROP INDEX orders_agent_created;
  CREATE INDEX orders_tenant_created ON orders(tenant_id, created_at);
  CREATE INDEX orders_agent_created ON orders(agent_id, created_at);
  `,
  // State every server process must share: the secret that signs document links, and the
  // password-check limits (failures per key, and the checks running now, which expire so that a
  // process that dies during one cannot hold it for ever). Times in milliseconds.
  `
  CREATE TABLE server_secrets (
    name TEXT PRIMARY KEY,
    value BLOB NOT NULL
  );

  CREATE TABLE sign_in_failures (
    key TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX sign_in_failures_key ON sign_in_failures(key, failed_at);
  CREATE INDEX sign_in_failures_time ON sign_in_failures(failed_at);

  CREATE TABLE sign_in_checks (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sign_in_checks_key ON sign_in_checks(key, expires_at);
  `,
  // Each order keeps its count of lines and of units, so that a page of the list reads no lines.
  // Triggers keep them, whatever writes the lines.
  `
  ALTER TABLE orders ADD COLUMN line_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN unit_count INTEGER NOT NULL DEFAULT 0;
  UPDATE orders SET
    line_count = (SELECT COUNT(*) FROM order_items it WHERE it.order_id = orders.id),
    unit_count = (SELECT COALESCE(SUM(it.quantity), 0) FROM order_items it WHERE it.order_id = orders.id);

  CREATE TRIGGER order_items_added AFTER INSERT ON order_items BEGIN
    UPDATE orders SET line_count = line_count + 1, unit_count = unit_count + NEW.quantity
     WHERE id = NEW.order_id;
  END;
  CREATE TRIGGER order_items_removed AFTER DELETE ON order_items BEGIN
    UPDATE orders SET line_count = line_count - 1, unit_count = unit_count - OLD.quantity
     WHERE id = OLD.order_id;
  END;
  CREATE TRIGGER order_items_changed AFTER UPDATE OF order_id, quantity ON order_items BEGIN
    UPDATE orders SET line_count = line_count - 1, unit_count = unit_count - OLD.quantity
     WHERE id = OLD.order_id;
    UPDATE orders SET line_count = line_count + 1, unit_count = unit_count + NEW.quantity
     WHERE id = NEW.order_id;
  END;
  `,
];
