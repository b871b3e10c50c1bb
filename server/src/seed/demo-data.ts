import type { Insertable } from 'kysely';

import {
  BUYER_NAMES,
  CATEGORIES,
  CITIES,
  HARBOR_PRODUCTS,
  HARBOR_STORES,
  ORDER_NOTES,
  OWNER_NAMES,
  STORE_NAMES,
  STREETS,
} from './catalog';
import { gradientSquare, signaturePng } from './png';
import { Random } from './random';
import { DEMO_ACCOUNTS } from './accounts';
import type { ServerContext } from '../context';
import { inTransaction, type Db } from '../db/open';
import type {
  InvoicesTable,
  MerchantsTable,
  NotificationsTable,
  OffersTable,
  OrderItemsTable,
  OrdersTable,
  PaymentsTable,
  ProductsTable,
  StockLotsTable,
} from '../db/tables';
import { nextInvoiceNumber, TERM_DAYS } from '../domain/orders';
import { computeTotals } from '../domain/totals';
import { enqueueJob } from '../jobs/queue';
import { scrambled32, shortNumber } from '../util/ids';
import { centsText, toCents } from '../util/money';
import { addDays, iso, startOfUtcDay } from '../util/time';

const HOUR = 3_600_000;
const DEMO_SEED = 0x5eed_2026;

/** Orders per day, today first, over the last two weeks. */
const ORDERS_PER_DAY = [7, 6, 6, 6, 6, 6, 6, 5, 6, 5, 6, 5, 5, 5];

const TABLE = {
  merchants: 10,
  products: 11,
  lots: 12,
  orders: 13,
  items: 14,
  invoices: 15,
  payments: 16,
  offers: 17,
  notifications: 18,
} as const;

/**
 * Stable ids, one counter per table. The first eight characters are what the app shows as an
 * order's number, so they differ for every record instead of all reading 00000000.
 */
class Ids {
  private counters = new Map<number, number>();

  next(table: keyof typeof TABLE): string {
    const code = TABLE[table];
    const n = (this.counters.get(code) ?? 0) + 1;
    this.counters.set(code, n);
    return `${scrambled32(code * 0x100000 + n)}-0000-4000-80${code}-${String(n).padStart(12, '0')}`;
  }
}

type Terms = 'net_30' | 'net_7' | 'cod';
type Status = 'pending' | 'confirmed' | 'delivered' | 'cancelled';
type Payer = 'prompt' | 'slow' | 'late';

interface MerchantPlan {
  id: string;
  tenantId: string;
  agentId: string;
  storeName: string;
  terms: Terms;
  payer: Payer;
}

interface ProductPlan {
  id: string;
  tenantId: string;
  name: string;
  sku: string;
  price: string;
  taxRate: string;
  unitsPerCase: number;
  orderable: boolean;
}

interface OrderPlan {
  id: string;
  tenantId: string;
  merchant: MerchantPlan;
  status: Status;
  createdAt: Date;
  updatedAt: Date;
  totalCents: number;
  /** When an administrator approved it; set for every order that got an invoice. */
  confirmedAt: Date | null;
  deliveredAt: Date | null;
  cancelledAt: Date | null;
}

interface InvoicePlan {
  id: string;
  order: OrderPlan;
  totalCents: number;
  paidCents: number;
  void: boolean;
  dueAt: Date;
  createdAt: Date;
}

interface PaymentPlan {
  merchant: MerchantPlan;
  at: Date;
  /** What the merchant meant to pay; capped by what is open at that moment. */
  wantedCents: number;
  method: 'cash' | 'bank' | 'card' | 'cheque';
  reference: string | null;
  recordedBy: string;
}

const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '');

/** Times relative to the seeding moment; no generated time lies in the future. */
class Timeline {
  readonly today: Date;

  constructor(readonly now: Date) {
    this.today = startOfUtcDay(now);
  }

  day(daysAgo: number): Date {
    return addDays(this.today, -daysAgo);
  }

  /** A moment on the given day: business hours for past days, so far today for today. */
  on(daysAgo: number, r: number): Date {
    if (daysAgo <= 0) return this.between(this.today, this.now, r);
    return new Date(this.day(daysAgo).getTime() + 7 * HOUR + r * 11 * HOUR);
  }

  between(from: Date, to: Date, r: number): Date {
    return new Date(from.getTime() + (to.getTime() - from.getTime()) * r);
  }

  /** `hours` after `from`, or somewhere between `from` and now when that is still to come. */
  after(from: Date, hours: number, r: number): Date {
    const at = new Date(from.getTime() + hours * HOUR);
    return at <= this.now ? at : this.between(from, this.now, r);
  }

  daysAgoOf(at: Date): number {
    return Math.round((this.today.getTime() - startOfUtcDay(at).getTime()) / 86_400_000);
  }

  dateText(daysFromToday: number): string {
    return iso(addDays(this.today, daysFromToday)).slice(0, 10);
  }
}

/** The records of one seeding run, gathered first and written in a few large inserts. */
interface Rows {
  merchants: Insertable<MerchantsTable>[];
  products: Insertable<ProductsTable>[];
  lots: Insertable<StockLotsTable>[];
  orders: Insertable<OrdersTable>[];
  items: Insertable<OrderItemsTable>[];
  invoices: Insertable<InvoicesTable>[];
  payments: Insertable<PaymentsTable>[];
  offers: Insertable<OffersTable>[];
  notifications: Insertable<NotificationsTable>[];
}

const emptyRows = (): Rows => ({
  merchants: [],
  products: [],
  lots: [],
  orders: [],
  items: [],
  invoices: [],
  payments: [],
  offers: [],
  notifications: [],
});

/** Rows per insert: PostgreSQL takes at most 65535 parameters in one statement. */
const CHUNK = 500;

async function inChunks<T>(rows: T[], write: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let at = 0; at < rows.length; at += CHUNK) await write(rows.slice(at, at + CHUNK));
}

/** Parents before children, each table in the order its rows were made. */
async function writeRows(db: Db, rows: Rows): Promise<void> {
  await inChunks(rows.merchants, (c) => db.insertInto('merchants').values(c).execute());
  await inChunks(rows.products, (c) => db.insertInto('products').values(c).execute());
  await inChunks(rows.lots, (c) => db.insertInto('stock_lots').values(c).execute());
  await inChunks(rows.orders, (c) => db.insertInto('orders').values(c).execute());
  await inChunks(rows.items, (c) => db.insertInto('order_items').values(c).execute());
  await inChunks(rows.invoices, (c) => db.insertInto('invoices').values(c).execute());
  await inChunks(rows.payments, (c) => db.insertInto('payments').values(c).execute());
  await inChunks(rows.offers, (c) => db.insertInto('offers').values(c).execute());
  await inChunks(rows.notifications, (c) => db.insertInto('notifications').values(c).execute());
}

/** The seeded accounts, found by e-mail: the tenants and users were inserted just before. */
interface People {
  demoTenant: string;
  secondTenant: string;
  demoAdmins: string[];
  demoAgents: string[];
  secondAdmins: string[];
  secondAgent: string;
  names: Map<string, string>;
}

async function findPeople(db: Db): Promise<People> {
  const rows = await db.selectFrom('users').select(['id', 'email', 'name', 'tenant_id']).execute();
  const byEmail = new Map(rows.map((r) => [r.email.toLowerCase(), r]));
  const ids = (tenant: 'demo' | 'second', roles: string[]) =>
    DEMO_ACCOUNTS.filter((a) => a.tenant === tenant && roles.includes(a.role)).map(
      (a) => byEmail.get(a.email)!.id,
    );
  const tenantOf = (tenant: 'demo' | 'second') =>
    byEmail.get(DEMO_ACCOUNTS.find((a) => a.tenant === tenant)!.email)!.tenant_id;
  return {
    demoTenant: tenantOf('demo'),
    secondTenant: tenantOf('second'),
    demoAdmins: ids('demo', ['admin', 'superadmin']),
    demoAgents: ids('demo', ['agent']),
    secondAdmins: ids('second', ['admin', 'superadmin']),
    secondAgent: ids('second', ['agent'])[0],
    names: new Map(rows.map((r) => [r.id, r.name])),
  };
}

/** Everything one seeding run shares. */
interface Run {
  ctx: ServerContext;
  /** The seeding transaction. */
  db: Db;
  rng: Random;
  ids: Ids;
  time: Timeline;
  rows: Rows;
  people: People;
  orders: OrderPlan[];
  invoices: InvoicePlan[];
  payments: PaymentPlan[];
}

function seedMerchants(run: Run): MerchantPlan[] {
  const { rng, ids, time, rows, people } = run;
  const tenantId = people.demoTenant;
  return STORE_NAMES.map((storeName, i) => {
    const owner = OWNER_NAMES[i];
    const agentId = people.demoAgents[i % people.demoAgents.length];
    const terms = rng.weighted<Terms>({ net_30: 4, net_7: 3, cod: 3 });
    const payer = rng.weighted<Payer>({ prompt: 2, slow: 4, late: 4 });
    const hasPhone = rng.chance(0.85);
    const phone = `+1 (555) ${rng.int(200, 899)}-${rng.int(1000, 9999)}`;
    const hasEmail = rng.chance(0.75);
    const hasTaxId = rng.chance(0.6);
    const taxId = `${rng.int(10, 99)}-${rng.int(1_000_000, 9_999_999)}`;
    const buyer = rng.chance(0.3) ? rng.pick(BUYER_NAMES) : null;
    const address = `${rng.int(10, 990)} ${rng.pick(STREETS)}, ${rng.pick(CITIES)}`;
    const creditLimit = rng.pick([0, 500, 1000, 2500, 5000, 10000]);
    const createdAt = time.on(rng.int(30, 365), rng.next());
    const plan: MerchantPlan = {
      id: ids.next('merchants'),
      tenantId,
      agentId,
      storeName,
      terms,
      payer,
    };
    rows.merchants.push({
      id: plan.id,
      tenant_id: tenantId,
      agent_id: agentId,
      store_name: storeName,
      owner_name: owner,
      buyer_name: buyer,
      phone: hasPhone ? phone : null,
      email: hasEmail ? `${slug(owner.split(' ')[0])}@${slug(storeName)}.example.com` : null,
      address,
      tax_id: hasTaxId ? taxId : null,
      payment_terms: terms,
      credit_limit_cents: toCents(creditLimit),
      created_at: iso(createdAt),
      updated_at: iso(createdAt),
    });
    return plan;
  });
}

async function seedProducts(run: Run): Promise<ProductPlan[]> {
  const { ctx, db, rng, ids, time, rows } = run;
  const tenantId = run.people.demoTenant;
  const products: ProductPlan[] = [];
  let lotNumber = 0;
  for (const category of CATEGORIES) {
    const combos = category.bases.flatMap((base, b) =>
      category.brands.map((brand, k) => ({ base, brand, k, order: b * 3 + k })),
    );
    const chosen = rng.sample(combos, 25).sort((x, y) => x.order - y.order);
    for (const [n, { base, brand, k }] of chosen.entries()) {
      const factor = [1, 0.92, 1.12][k] * (0.95 + rng.next() * 0.1);
      const priceCents = toCents(base.price * factor);
      const outOfStock = rng.chance(0.08);
      const active = rng.chance(0.97);
      const withImage = rng.chance(0.3);
      const createdAt = time.on(rng.int(60, 180), rng.next());
      const id = ids.next('products');
      const name = `${brand} ${base.name}`;
      const sku = `${category.skuPrefix}-${1001 + n}`;
      let imageFileId: string | null = null;
      if (withImage) {
        const [from, to] = category.colours;
        const tint = (c: [number, number, number]) =>
          c.map((v) => Math.max(0, Math.min(255, v + (k - 1) * 25))) as [number, number, number];
        imageFileId = (
          await ctx.files.save(db, {
            tenantId,
            kind: 'product_image',
            contentType: 'image/png',
            fileName: `${sku.toLowerCase()}.png`,
            bytes: gradientSquare(64, tint(from), tint(to)),
          })
        ).id;
      }
      rows.products.push({
        id,
        tenant_id: tenantId,
        name,
        sku,
        category: category.name,
        description: `${base.name} by ${brand}. ${category.description}`,
        price: centsText(priceCents),
        wholesale_price: centsText(Math.round(priceCents * 0.78)),
        suggested_retail_price: centsText(Math.ceil((priceCents * 1.45) / 10) * 10 - 1),
        tax_rate: category.taxRate,
        units_per_case: base.unitsPerCase,
        stock_status: outOfStock ? 'out_of_stock' : 'in_stock',
        image_file_id: imageFileId,
        is_active: active ? 1 : 0,
        created_at: iso(createdAt),
        updated_at: iso(createdAt),
      });
      products.push({
        id,
        tenantId,
        name,
        sku,
        price: centsText(priceCents),
        taxRate: category.taxRate,
        unitsPerCase: base.unitsPerCase,
        orderable: active && !outOfStock,
      });

      const lots = outOfStock ? rng.int(0, 1) : rng.int(1, 3);
      for (let l = 0; l < lots; l++) {
        // Fresh goods arrive often; every lot arrived before it expired.
        const fresh = category.shelfDays !== null && category.shelfDays[0] < 30;
        const drawnDaysAgo = rng.int(2, fresh ? 14 : 60);
        const received = base.unitsPerCase * rng.int(4, 20);
        const available = outOfStock ? 0 : rng.int(Math.ceil(received * 0.1), received);
        const daysLeft = category.shelfDays
          ? rng.int(category.shelfDays[0] - 10, category.shelfDays[1])
          : null;
        const withCode = rng.chance(0.95);
        const receivedDaysAgo = Math.max(drawnDaysAgo, daysLeft === null ? 0 : 3 - daysLeft);
        const receivedAt = time.on(receivedDaysAgo, rng.next());
        lotNumber++;
        rows.lots.push({
          id: ids.next('lots'),
          tenant_id: tenantId,
          product_id: id,
          lot_code: withCode
            ? `L${iso(receivedAt).slice(2, 4)}${iso(receivedAt).slice(5, 7)}-${String(lotNumber).padStart(3, '0')}`
            : null,
          quantity_received: received,
          quantity_available: available,
          expires_on: daysLeft === null ? null : time.dateText(daysLeft),
          cost_per_unit: centsText(Math.round(priceCents * 0.78)),
          received_at: iso(receivedAt),
        });
      }
    }
  }
  return products;
}

/** Status by age: today's orders wait for review, two-week-old ones are mostly delivered. */
function statusFor(rng: Random, daysAgo: number): Status {
  if (daysAgo === 0)
    return rng.weighted<Status>({ pending: 6, confirmed: 2.5, delivered: 0, cancelled: 1.5 });
  if (daysAgo <= 2)
    return rng.weighted<Status>({ pending: 3, confirmed: 4, delivered: 1.5, cancelled: 1.5 });
  return rng.weighted<Status>({ pending: 0.5, confirmed: 2.5, delivered: 5.5, cancelled: 1.5 });
}

/** One order with its lines, its proof and, once approved, its invoice; documents come later. */
async function seedOrder(
  run: Run,
  input: {
    merchant: MerchantPlan;
    products: ProductPlan[];
    daysAgo: number;
    status?: Status;
  },
): Promise<OrderPlan> {
  const { ctx, db, rng, ids, time, rows } = run;
  const { merchant, daysAgo } = input;
  const createdAt = time.on(daysAgo, rng.next());
  const rolled = statusFor(rng, daysAgo);
  const status = input.status ?? rolled;
  const confirmedFirst = status === 'cancelled' && daysAgo > 0 && rng.chance(0.5);
  const lines = rng.sample(input.products, rng.int(1, 6)).map((product) => {
    // Big cases (lip balm by the 48) are sold loose.
    const byCase = rng.chance(0.5) && product.unitsPerCase <= 24;
    const quantity = byCase ? product.unitsPerCase * rng.int(1, 3) : rng.int(2, 24);
    return { product, quantity };
  });
  const discount = rng.chance(0.25) ? rng.pick([5, 10, 15, 20]) : 0;
  const note = rng.chance(0.3) ? rng.pick(ORDER_NOTES) : null;
  const signed = rng.chance(0.6);
  const signatureVariant = rng.int(0, 11);
  const [confirmHours, deliverHours, cancelHours] = [
    rng.int(1, 30),
    rng.int(4, 48),
    rng.int(1, 24),
  ];
  const [r1, r2, r3] = [rng.next(), rng.next(), rng.next()];

  const totals = computeTotals(
    lines.map((l) => ({
      quantity: l.quantity,
      priceAtSale: Number(l.product.price),
      taxRateAtSale: Number(l.product.taxRate),
    })),
    discount,
  );
  const invoiced = status === 'confirmed' || status === 'delivered' || confirmedFirst;
  const confirmedAt = invoiced ? time.after(createdAt, confirmHours, r1) : null;
  const deliveredAt =
    status === 'delivered' && confirmedAt ? time.after(confirmedAt, deliverHours, r2) : null;
  const cancelledAt =
    status === 'cancelled' ? time.after(confirmedAt ?? createdAt, cancelHours, r3) : null;
  const updatedAt = deliveredAt ?? cancelledAt ?? confirmedAt ?? createdAt;

  const id = ids.next('orders');
  const signatureFileId = signed
    ? (
        await ctx.files.save(db, {
          tenantId: merchant.tenantId,
          kind: 'signature',
          orderId: id,
          contentType: 'image/png',
          fileName: 'signature.png',
          bytes: signaturePng(signatureVariant),
        })
      ).id
    : null;
  rows.orders.push({
    id,
    tenant_id: merchant.tenantId,
    merchant_id: merchant.id,
    agent_id: merchant.agentId,
    status,
    subtotal_cents: totals.subtotalCents,
    tax_cents: totals.taxCents,
    discount_cents: totals.discountCents,
    total_cents: totals.totalCents,
    notes: note,
    proof_type: 'signature',
    signature_file_id: signatureFileId,
    invoice_status: invoiced ? 'generating' : 'pending',
    created_at: iso(createdAt),
    updated_at: iso(updatedAt),
  });
  lines.forEach((line, position) =>
    rows.items.push({
      id: ids.next('items'),
      order_id: id,
      position,
      product_id: line.product.id,
      product_name: line.product.name,
      product_sku: line.product.sku,
      quantity: line.quantity,
      delivered_quantity: status === 'delivered' ? line.quantity : 0,
      price_at_sale: line.product.price,
      tax_rate_at_sale: line.product.taxRate,
    }),
  );
  const order: OrderPlan = {
    id,
    tenantId: merchant.tenantId,
    merchant,
    status,
    createdAt,
    updatedAt,
    totalCents: totals.totalCents,
    confirmedAt,
    deliveredAt,
    cancelledAt,
  };
  run.orders.push(order);
  if (confirmedAt) {
    run.invoices.push({
      id: ids.next('invoices'),
      order,
      totalCents: totals.totalCents,
      paidCents: 0,
      void: status === 'cancelled',
      dueAt: addDays(confirmedAt, TERM_DAYS[merchant.terms] ?? 0),
      createdAt: confirmedAt,
    });
  }
  return order;
}

/**
 * The payments a merchant of this habit makes for one invoice, on whole days after it was
 * issued; payments that would fall after today are not made (yet).
 */
function planPayments(run: Run, invoice: InvoicePlan, admin: string): void {
  const { rng, time } = run;
  const merchant = invoice.order.merchant;
  const issuedDaysAgo = time.daysAgoOf(invoice.createdAt);
  const steps: { delay: number; share: number }[] = [];
  const payer = merchant.payer;
  const delays = [rng.int(0, 3), rng.int(1, 5), rng.int(3, 8), rng.int(5, 12)];
  const share = 0.4 + rng.next() * 0.3;
  const rest = rng.chance(0.5);
  const pays = rng.chance(0.3);
  if (payer === 'prompt') steps.push({ delay: delays[0], share: 1 });
  if (payer === 'slow') {
    steps.push({ delay: delays[1], share });
    if (rest) steps.push({ delay: delays[1] + delays[2], share: 1 });
  }
  if (payer === 'late' && pays) steps.push({ delay: delays[3], share: 1 });
  const method = rng.pick(['cash', 'bank', 'card', 'cheque'] as const);
  const reference =
    method === 'bank'
      ? `TRX-${rng.int(100000, 999999)}`
      : method === 'cheque'
        ? `CHQ ${rng.int(1000, 9999)}`
        : null;
  const byAgent = method === 'cash' && rng.chance(0.5);
  const rs = [rng.next(), rng.next()];
  steps.forEach((step, i) => {
    const daysAgo = issuedDaysAgo - step.delay;
    if (daysAgo < 0) return;
    const at =
      daysAgo === issuedDaysAgo
        ? time.between(
            invoice.createdAt,
            daysAgo === 0 ? time.now : addDays(time.day(daysAgo), 1),
            rs[i] * 0.9,
          )
        : time.on(daysAgo, rs[i]);
    run.payments.push({
      merchant,
      at,
      // A share of the first payment; the second settles what is left.
      wantedCents:
        step.share === 1
          ? Number.MAX_SAFE_INTEGER
          : Math.round((invoice.totalCents * step.share) / 100) * 100,
      method,
      reference,
      recordedBy: byAgent ? merchant.agentId : admin,
    });
  });
}

/**
 * Spreads the payments over the open invoices the way the payment route does, oldest due first,
 * in the order they were received, and never beyond what was owed at that moment.
 */
function allocatePayments(run: Run): { plan: PaymentPlan; cents: number }[] {
  const made: { plan: PaymentPlan; cents: number }[] = [];
  const payments = [...run.payments].sort((a, b) => a.at.getTime() - b.at.getTime());
  for (const payment of payments) {
    const open = run.invoices
      .filter(
        (i) =>
          i.order.merchant.id === payment.merchant.id &&
          !i.void &&
          i.createdAt <= payment.at &&
          i.paidCents < i.totalCents,
      )
      .sort(
        (a, b) =>
          a.dueAt.getTime() - b.dueAt.getTime() || a.createdAt.getTime() - b.createdAt.getTime(),
      );
    const owed = open.reduce((sum, i) => sum + i.totalCents - i.paidCents, 0);
    let left = Math.min(payment.wantedCents, owed);
    if (left <= 0) continue;
    made.push({ plan: payment, cents: left });
    for (const invoice of open) {
      const take = Math.min(left, invoice.totalCents - invoice.paidCents);
      invoice.paidCents += take;
      left -= take;
      if (left === 0) break;
    }
  }
  return made;
}

async function writeInvoicesAndPayments(run: Run): Promise<void> {
  const { ids, rows } = run;
  const made = allocatePayments(run);
  // Numbered in the order they were issued, as approvals number them.
  const numbers = new Map<InvoicePlan, string>();
  for (const invoice of [...run.invoices].sort(
    (a, b) => a.createdAt.getTime() - b.createdAt.getTime(),
  ))
    numbers.set(
      invoice,
      await nextInvoiceNumber(run.db, invoice.order.tenantId, invoice.createdAt),
    );
  for (const invoice of run.invoices) {
    const status = invoice.void
      ? 'void'
      : invoice.paidCents >= invoice.totalCents
        ? 'paid'
        : invoice.paidCents > 0
          ? 'partial'
          : 'unpaid';
    rows.invoices.push({
      id: invoice.id,
      tenant_id: invoice.order.tenantId,
      order_id: invoice.order.id,
      merchant_id: invoice.order.merchant.id,
      invoice_number: numbers.get(invoice),
      total_cents: invoice.totalCents,
      paid_cents: invoice.paidCents,
      payment_status: status,
      due_at: iso(invoice.dueAt),
      created_at: iso(invoice.createdAt),
      voided_at: invoice.void && invoice.order.cancelledAt ? iso(invoice.order.cancelledAt) : null,
    });
  }
  for (const { plan, cents } of made) {
    rows.payments.push({
      id: ids.next('payments'),
      tenant_id: plan.merchant.tenantId,
      merchant_id: plan.merchant.id,
      amount_cents: cents,
      method: plan.method,
      reference: plan.reference,
      notes: null,
      recorded_by: plan.recordedBy,
      received_at: iso(plan.at),
    });
  }
}

function seedOffers(run: Run, products: ProductPlan[]): void {
  const { rng, ids, time, rows } = run;
  const tenantId = run.people.demoTenant;
  const offers: {
    badge: string | null;
    from: number;
    to: number;
    active: boolean;
    type: 'percent' | 'amount' | null;
    value: string | null;
  }[] = [
    { badge: 'Summer Deal', from: -10, to: 20, active: true, type: 'percent', value: '15' },
    { badge: 'Best Seller', from: -30, to: 60, active: true, type: null, value: null },
    { badge: 'Bulk Saver', from: -5, to: 25, active: true, type: 'amount', value: '5' },
    { badge: 'New', from: -2, to: 45, active: true, type: 'percent', value: '12.5' },
    { badge: 'Clearance', from: -7, to: 14, active: false, type: 'percent', value: '30' },
    { badge: null, from: -3, to: 27, active: true, type: 'amount', value: '2' },
    { badge: 'Spring Promo', from: -75, to: -30, active: true, type: 'percent', value: '10' },
    { badge: 'Winter Warmers', from: -120, to: -60, active: false, type: 'amount', value: '3' },
    { badge: 'Coming Soon', from: 5, to: 35, active: true, type: 'percent', value: '20' },
  ];
  const picked = rng.sample(
    products.filter((p) => p.orderable),
    offers.length,
  );
  offers.forEach((offer, i) => {
    rows.offers.push({
      id: ids.next('offers'),
      tenant_id: tenantId,
      product_id: picked[i].id,
      starts_at: iso(addDays(time.today, offer.from)),
      ends_at: iso(addDays(time.today, offer.to)),
      badge_text: offer.badge,
      campaign_type: 'quarterly',
      is_active: offer.active ? 1 : 0,
      priority: i % 3 === 0 ? 1 : 0,
      discount_type: offer.type,
      discount_value: offer.value,
      created_at: iso(addDays(time.today, Math.min(offer.from, 0) - 1)),
    });
  });
}

/** What admins and agents were told about the recent orders and payments. */
function seedNotifications(run: Run, tenantId: string, admins: string[]): void {
  const { rng, ids, time, rows } = run;
  const notify = (
    userIds: string[],
    at: Date,
    n: { title: string; description: string; tone: string; href: string | null },
  ) => {
    const readRoll = rng.next();
    // Older news is mostly read; the last day's mostly not.
    const read = time.daysAgoOf(at) >= 2 ? readRoll < 0.9 : readRoll < 0.25;
    for (const user of userIds) {
      rows.notifications.push({
        id: ids.next('notifications'),
        tenant_id: tenantId,
        user_id: user,
        title: n.title,
        description: n.description,
        tone: n.tone,
        href: n.href,
        read_at: read ? iso(time.between(at, time.now, 0.5)) : null,
        created_at: iso(at),
      });
    }
  };
  for (const order of run.orders.filter((o) => o.tenantId === tenantId)) {
    const store = order.merchant.storeName;
    const ref = shortNumber(order.id);
    if (time.daysAgoOf(order.createdAt) <= 5)
      notify(admins, order.createdAt, {
        title: `New order #${ref}`,
        description: `${store} - ${run.people.names.get(order.merchant.agentId) ?? ''}`,
        tone: 'info',
        href: `/admin/orders/${order.id}`,
      });
    const agent = [order.merchant.agentId];
    const href = `/agent/orders/${order.id}`;
    if (order.confirmedAt && time.daysAgoOf(order.confirmedAt) <= 7)
      notify(agent, order.confirmedAt, {
        title: `Order #${ref} approved`,
        description: store,
        tone: 'success',
        href,
      });
    if (order.deliveredAt && time.daysAgoOf(order.deliveredAt) <= 7)
      notify(agent, order.deliveredAt, {
        title: `Order #${ref} delivered`,
        description: store,
        tone: 'success',
        href,
      });
    if (order.cancelledAt && time.daysAgoOf(order.cancelledAt) <= 7)
      notify(agent, order.cancelledAt, {
        title: `Order #${ref} rejected`,
        description: store,
        tone: 'danger',
        href,
      });
  }
  for (const invoice of run.invoices.filter((i) => i.order.tenantId === tenantId)) {
    if (invoice.void || invoice.paidCents >= invoice.totalCents || invoice.dueAt >= time.now)
      continue;
    notify(admins, invoice.dueAt, {
      title: `Invoice #ORD-${shortNumber(invoice.order.id)} overdue`,
      description: invoice.order.merchant.storeName,
      tone: 'warning',
      href: '/admin/invoices',
    });
  }
}

async function seedDemoTenant(run: Run): Promise<void> {
  const { rng } = run;
  const merchants = seedMerchants(run);
  const products = await seedProducts(run);
  const orderable = products.filter((p) => p.orderable);
  for (const [daysAgo, count] of ORDERS_PER_DAY.entries()) {
    for (let n = 0; n < count; n++)
      await seedOrder(run, { merchant: rng.pick(merchants), products: orderable, daysAgo });
  }
  const admin = run.people.demoAdmins[0];
  for (const invoice of run.invoices) if (!invoice.void) planPayments(run, invoice, admin);
  seedOffers(run, products);
}

/** The second tenant: a few records of its own, so that isolation can be seen. */
async function seedHarborTenant(run: Run): Promise<void> {
  const { ctx, db, ids, time, rows } = run;
  const tenantId = run.people.secondTenant;
  const agentId = run.people.secondAgent;
  const merchants = HARBOR_STORES.map((store, i): MerchantPlan => {
    const id = ids.next('merchants');
    const createdAt = iso(time.on(200 - i * 20, 0.5));
    rows.merchants.push({
      id,
      tenant_id: tenantId,
      agent_id: agentId,
      store_name: store.storeName,
      owner_name: store.ownerName,
      buyer_name: null,
      phone: `+1 (555) 7${String(10 + i).padStart(2, '0')}-40${String(10 + i)}`,
      email:
        i === 1
          ? null
          : `${slug(store.ownerName.split(' ')[0])}@${slug(store.storeName)}.example.com`,
      address: `${12 + i * 7} Wharf Street, Port Ellis`,
      tax_id: null,
      payment_terms: store.terms,
      credit_limit_cents: 250_000,
      created_at: createdAt,
      updated_at: createdAt,
    });
    return {
      id,
      tenantId,
      agentId,
      storeName: store.storeName,
      terms: store.terms,
      payer: 'prompt',
    };
  });
  const products: ProductPlan[] = [];
  for (const [i, p] of HARBOR_PRODUCTS.entries()) {
    const id = ids.next('products');
    const price = centsText(toCents(p.price));
    const imageFileId =
      i === 0
        ? (
            await ctx.files.save(db, {
              tenantId,
              kind: 'product_image',
              contentType: 'image/png',
              fileName: 'marine-rope.png',
              bytes: gradientSquare(64, [20, 70, 120], [90, 170, 200]),
            })
          ).id
        : null;
    const createdAt = iso(time.on(150, 0.5));
    rows.products.push({
      id,
      tenant_id: tenantId,
      name: p.name,
      sku: p.sku,
      category: p.category,
      description: null,
      price,
      wholesale_price: centsText(Math.round(toCents(p.price) * 0.8)),
      suggested_retail_price: null,
      tax_rate: p.tax,
      units_per_case: 1,
      stock_status: 'in_stock',
      image_file_id: imageFileId,
      is_active: 1,
      created_at: createdAt,
      updated_at: createdAt,
    });
    rows.lots.push({
      id: ids.next('lots'),
      tenant_id: tenantId,
      product_id: id,
      lot_code: `HB-${String(i + 1).padStart(3, '0')}`,
      quantity_received: 40,
      quantity_available: 25 + i,
      expires_on: p.category === 'Galley' ? time.dateText(20 + i * 10) : null,
      cost_per_unit: centsText(Math.round(toCents(p.price) * 0.8)),
      received_at: iso(time.on(20, 0.5)),
    });
    products.push({
      id,
      tenantId,
      name: p.name,
      sku: p.sku,
      price,
      taxRate: p.tax,
      unitsPerCase: 1,
      orderable: true,
    });
  }
  await seedOrder(run, { merchant: merchants[0], products, daysAgo: 0, status: 'pending' });
  await seedOrder(run, { merchant: merchants[1], products, daysAgo: 2, status: 'confirmed' });
  await seedOrder(run, { merchant: merchants[2], products, daysAgo: 5, status: 'delivered' });
  const delivered = run.invoices.find((i) => i.order.merchant.id === merchants[2].id);
  if (delivered)
    run.payments.push({
      merchant: merchants[2],
      at: time.on(1, 0.4),
      wantedCents: Math.round(delivered.totalCents / 200) * 100,
      method: 'bank',
      reference: 'HB-TRX-1001',
      recordedBy: run.people.secondAdmins[0],
    });
  rows.offers.push({
    id: ids.next('offers'),
    tenant_id: tenantId,
    product_id: products[2].id,
    starts_at: iso(addDays(time.today, -7)),
    ends_at: iso(addDays(time.today, 21)),
    badge_text: 'Harbor Special',
    campaign_type: 'quarterly',
    is_active: 1,
    priority: 0,
    discount_type: 'percent',
    discount_value: '10',
    created_at: iso(addDays(time.today, -8)),
  });
}

/** The demo's business data: merchants, products, lots, orders, invoices, payments, offers. */
export async function seedDemoData(ctx: ServerContext): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    const people = await findPeople(trx);
    const run: Run = {
      ctx,
      db: trx,
      rng: new Random(DEMO_SEED),
      ids: new Ids(),
      time: new Timeline(ctx.clock.now()),
      rows: emptyRows(),
      people,
      orders: [],
      invoices: [],
      payments: [],
    };
    await seedDemoTenant(run);
    await seedHarborTenant(run);
    await writeInvoicesAndPayments(run);
    seedNotifications(run, people.demoTenant, people.demoAdmins);
    seedNotifications(run, people.secondTenant, people.secondAdmins);
    await writeRows(trx, run.rows);
    // The documents of every approved order, dated when it was approved; made by the background
    // jobs once the seed has committed.
    for (const invoice of run.invoices)
      await enqueueJob(trx, {
        id: 'documents:' + invoice.order.id,
        kind: 'documents',
        payload: { orderId: invoice.order.id, at: iso(invoice.createdAt) },
        maxAttempts: 5,
      });
  });
}
