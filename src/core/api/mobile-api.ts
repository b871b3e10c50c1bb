import type { ApiClient } from './api-client';
import type { HttpResponse } from './http-failure';
import { buildMultipart, contentTypeForFileName, type MultipartPart } from './multipart';
import { isOfflineError } from '@/core/api/failure-kinds';
import type { JsonMap, OfflineStore, OrderItem } from '@/core/offline/offline-store';

type Kind = 'object' | 'array' | 'string';

/** The answer must be an object; a named key must hold the stated type. */
function bodyOf(response: HttpResponse): JsonMap {
  const data = response.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('The server answered with something other than a JSON object');
  }
  return data as JsonMap;
}

function field(response: HttpResponse, key: string, kind: 'array'): unknown[];
function field(response: HttpResponse, key: string, kind: 'object'): JsonMap;
function field(response: HttpResponse, key: string, kind: 'string'): string;
function field(response: HttpResponse, key: string, kind: Kind): unknown {
  const value = bodyOf(response)[key];
  const ok =
    kind === 'array'
      ? Array.isArray(value)
      : kind === 'object'
        ? !!value && typeof value === 'object' && !Array.isArray(value)
        : typeof value === 'string';
  if (!ok)
    throw new TypeError(`The answer's "${key}" is not ${kind === 'string' ? 'a' : 'an'} ${kind}`);
  return value;
}

/** Ids go into paths as one segment, so an id can never reach another route. */
const seg = (id: string) => encodeURIComponent(id);

/** Copies the given keys in order, leaving out those that are absent. */
function present(entries: [string, unknown][]): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of entries) if (value !== undefined && value !== null) out[key] = value;
  return out;
}

/** A merchant's request body; an update sends no "agentId". */
function merchantBody(fields: MerchantFields, agentId?: string): JsonMap {
  return present([
    ['storeName', fields.storeName],
    ['ownerName', fields.ownerName],
    ['phone', fields.phone],
    ['email', fields.email],
    ['address', fields.address],
    ['taxId', fields.taxId],
    ['agentId', agentId],
    ['paymentTerms', fields.paymentTerms],
  ]);
}

/** A product's request body. An update always sends "sku" and "category", so they can be emptied. */
function productBody(fields: ProductFields, update: boolean): JsonMap {
  return present([
    ['name', fields.name],
    ['price', fields.price],
    ['sku', update ? (fields.sku ?? '') : fields.sku],
    ['category', update ? (fields.category ?? '') : fields.category],
    ['wholesalePrice', fields.wholesalePrice],
    ['taxRate', fields.taxRate],
    ['unitsPerCase', fields.unitsPerCase],
    ['stockStatus', fields.stockStatus],
  ]);
}

function matches(entry: unknown, key: string, fallbackKey: string | null, query: string): boolean {
  const map = (entry && typeof entry === 'object' ? entry : {}) as JsonMap;
  const value = map[key] ?? (fallbackKey ? map[fallbackKey] : undefined) ?? '';
  return String(value).toLowerCase().includes(query.toLowerCase());
}

/** What the agent's order history asks for: one page, narrowed by status, text and taken days. */
export interface OrderPageFilter {
  status?: string | null;
  /** A merchant's name (any part, any case) or the start of an order number, "#" or not. */
  q?: string | null;
  /** First and last taken day, "yyyy-MM-dd", both included (UTC days). */
  from?: string | null;
  to?: string | null;
  limit?: number;
  /** From the previous page's "nextCursor"; none for the first page. */
  cursor?: string | null;
}

export interface OrderPage {
  orders: unknown[];
  /** Null on the last page. */
  nextCursor: string | null;
  /** Answered from the orders this device kept, for want of a connection. */
  fromDevice: boolean;
}

/** The orders kept for reading the history offline, per user. */
const KEPT_ORDERS = 'orders:history';
const KEPT_ORDERS_MAX = 500;

const text = (map: JsonMap, key: string) => (typeof map[key] === 'string' ? map[key] : '');

const instantMs = (value: string) => {
  const ms = value === '' ? NaN : Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
};

/** The UTC day an order was taken on (its arrival when the taking time is unknown). */
function takenDay(order: JsonMap): string {
  const ms = instantMs(text(order, 'takenAt')) ?? instantMs(text(order, 'createdAt'));
  return ms === null ? '' : new Date(ms).toISOString().slice(0, 10);
}

/** The device's answer to a filter: what the back end would have said of the kept orders. */
function keptMatching(kept: unknown[], filter: OrderPageFilter): unknown[] {
  const status = filter.status?.toLowerCase();
  const q = filter.q?.trim().toLowerCase() ?? '';
  const number = q.replace(/^#/, '');
  return kept.filter((entry) => {
    const order = (entry && typeof entry === 'object' ? entry : {}) as JsonMap;
    if (status && text(order, 'status').toLowerCase() !== status) return false;
    if (
      q !== '' &&
      !text(order, 'merchantName').toLowerCase().includes(q) &&
      !(number !== '' && text(order, 'id').toLowerCase().startsWith(number))
    )
      return false;
    if (filter.from || filter.to) {
      const day = takenDay(order);
      if (day === '' || (filter.from && day < filter.from) || (filter.to && day > filter.to))
        return false;
    }
    return true;
  });
}

/**
 * The kept orders with a new page merged in: one copy per id, the newest copy winning, newest
 * arrival first, the oldest dropped past the cap.
 */
function mergeKept(kept: unknown[], page: unknown[]): JsonMap[] {
  const byId = new Map<string, JsonMap>();
  for (const entry of [...page, ...kept]) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const id = text(entry as JsonMap, 'id');
    if (id !== '' && !byId.has(id)) byId.set(id, entry as JsonMap);
  }
  const arrival = (order: JsonMap) => instantMs(text(order, 'createdAt')) ?? 0;
  return [...byId.values()].sort((a, b) => arrival(b) - arrival(a)).slice(0, KEPT_ORDERS_MAX);
}

export interface MerchantFields {
  storeName: string;
  paymentTerms: string;
  ownerName?: string;
  phone?: string;
  email?: string;
  address?: string;
  taxId?: string;
}

export interface CreateOrderInput {
  merchantId: string;
  items: OrderItem[] | JsonMap[];
  discountAmount: number;
  notes?: string | null;
  proofBytes?: Uint8Array | null;
  proofFileName?: string | null;
  proofType: string;
  /** Sent as "Idempotency-Key": the back end answers a repeat with the first order. */
  localId?: string | null;
  /** When the agent took the order (ISO-8601, UTC); the back end keeps it beside the arrival. */
  takenAt?: string | null;
}

export interface ProductFields {
  name: string;
  price: string;
  sku?: string;
  category?: string;
  wholesalePrice?: string;
  taxRate: string;
  unitsPerCase: number;
  stockStatus: string;
}

/** One operation per back-end call; answers are plain JSON maps and lists. */
export class MobileApi {
  constructor(
    private readonly client: ApiClient,
    private readonly offline: OfflineStore,
    /** Starts a queue pass without waiting: a working merchant fetch means we are online. */
    private readonly startSync: () => void,
  ) {}

  // Agent and shared operations.

  async getMerchants(query?: string | null): Promise<unknown[]> {
    return this.listWithCache({
      path: '/api/mobile/merchants',
      key: 'merchants',
      query,
      save: (list) => this.offline.cacheMerchants(list),
      cached: () => this.offline.cachedMerchants(),
      matches: (m, q) => matches(m, 'storeName', 'name', q),
      // A working merchant fetch means the device is online again.
      onLoaded: this.startSync,
    });
  }

  /** Offline, the detail as this user last opened it on this device. */
  async getCustomerDetail(id: string): Promise<JsonMap> {
    return this.withFallback(
      async () => bodyOf(await this.client.get(`/api/mobile/customers/${seg(id)}`)),
      (detail) => this.offline.cacheMerchantDetail(id, detail),
      () => this.offline.cachedMerchantDetail(id),
    );
  }

  async createMerchant(fields: MerchantFields & { agentId?: string }): Promise<JsonMap> {
    const body = merchantBody(fields, fields.agentId);
    return field(await this.client.post('/api/mobile/merchants', body), 'merchant', 'object');
  }

  async updateMerchant(id: string, fields: MerchantFields): Promise<JsonMap> {
    const body = merchantBody(fields);
    return field(
      await this.client.patch(`/api/mobile/merchants/${seg(id)}`, body),
      'merchant',
      'object',
    );
  }

  /** `signal` gives up a search nobody waits for any more. */
  async getProducts(query?: string | null, signal?: AbortSignal): Promise<unknown[]> {
    return this.listWithCache({
      signal,
      path: '/api/mobile/products',
      key: 'products',
      query,
      save: (list) => this.offline.cacheProducts(list),
      cached: () => this.offline.cachedProducts(),
      matches: (p, q) => matches(p, 'name', null, q),
    });
  }

  /** Offline, the product as the cached catalog holds it. */
  async getProductDetail(id: string): Promise<JsonMap> {
    return this.withFallback(
      async () => bodyOf(await this.client.get(`/api/mobile/products/${seg(id)}`)),
      async () => undefined,
      () => {
        const product = this.offline
          .cachedProducts()
          .find((entry) => !!entry && typeof entry === 'object' && (entry as JsonMap).id === id);
        return product ? (product as JsonMap) : null;
      },
    );
  }

  /**
   * `keepSessionOn401`: a 401 does not end the session at once, so the caller can first keep the
   * finished order on the device.
   */
  async createOrder(
    input: CreateOrderInput,
    options: { keepSessionOn401?: boolean } = {},
  ): Promise<string> {
    const parts: MultipartPart[] = [
      { name: 'merchantId', value: input.merchantId },
      { name: 'proofType', value: input.proofType },
      { name: 'items', value: JSON.stringify(input.items) },
      { name: 'discountAmount', value: input.discountAmount.toFixed(2) },
    ];
    if (input.notes != null) parts.push({ name: 'notes', value: input.notes });
    if (input.takenAt) parts.push({ name: 'takenAt', value: input.takenAt });
    if (input.proofBytes) {
      const fileName = input.proofFileName ?? 'proof.jpg';
      parts.push({
        name: 'proofFile',
        fileName,
        contentType: contentTypeForFileName(fileName),
        bytes: input.proofBytes,
      });
    }
    const headers: Record<string, string> = input.localId
      ? { 'Idempotency-Key': input.localId }
      : {};
    const response = await this.client.post('/api/mobile/orders', buildMultipart(parts), {
      headers,
      keepSessionOn401: options.keepSessionOn401,
    });
    return field(response, 'orderId', 'string');
  }

  /** Offline, the page this user saw last on this device. */
  async getOrders(status?: string | null, limit = 50): Promise<unknown[]> {
    const query: Record<string, string> = {};
    if (status) query.status = status;
    query.limit = String(limit);
    query.offset = '0';
    const listKey = `${status || 'all'}:${limit}`;
    return this.withFallback(
      async () => field(await this.client.get('/api/mobile/orders', { query }), 'orders', 'array'),
      (list) => this.offline.cacheOrders(listKey, list),
      () => this.offline.cachedOrders(listKey),
    );
  }

  /**
   * One page of the agent's order history, newest arrival first. Every order seen is kept on the
   * device; offline, the first page is answered from those, filtered here, as the only page.
   */
  async getOrderPage(filter: OrderPageFilter = {}): Promise<OrderPage> {
    const query: Record<string, string> = {};
    if (filter.status) query.status = filter.status;
    query.limit = String(filter.limit ?? 30);
    if (filter.cursor) query.cursor = filter.cursor;
    const q = filter.q?.trim();
    if (q) query.q = q;
    if (filter.from) query.from = filter.from;
    if (filter.to) query.to = filter.to;
    let page: OrderPage;
    try {
      const response = await this.client.get('/api/mobile/orders', { query });
      const next = bodyOf(response).nextCursor;
      page = {
        orders: field(response, 'orders', 'array'),
        nextCursor: typeof next === 'string' && next !== '' ? next : null,
        fromDevice: false,
      };
    } catch (error) {
      // A later page offline would repeat the kept orders under the ones shown: it fails instead.
      const kept =
        isOfflineError(error) && !filter.cursor ? this.offline.cachedAnswer(KEPT_ORDERS) : null;
      if (!Array.isArray(kept)) throw error;
      return { orders: keptMatching(kept, filter), nextCursor: null, fromDevice: true };
    }
    const kept = this.offline.cachedAnswer(KEPT_ORDERS);
    await this.offline
      .cacheAnswer(KEPT_ORDERS, mergeKept(Array.isArray(kept) ? kept : [], page.orders))
      .catch(() => undefined);
    return page;
  }

  /** Offline, the detail as this user last opened it on this device. */
  async getOrderDetail(id: string): Promise<JsonMap> {
    return this.withFallback(
      async () => field(await this.client.get(`/api/mobile/orders/${seg(id)}`), 'order', 'object'),
      (order) => this.offline.cacheOrderDetail(id, order),
      () => this.offline.cachedOrderDetail(id),
    );
  }

  /** Offline, the figures as this user last saw them on this device. */
  async agentDashboard(): Promise<JsonMap> {
    return this.withFallback(
      async () => bodyOf(await this.client.get('/api/mobile/dashboard/agent')),
      (body) => this.offline.cacheAnswer('dashboard:agent', body),
      () => {
        const kept = this.offline.cachedAnswer('dashboard:agent');
        return kept && !Array.isArray(kept) ? kept : null;
      },
    );
  }

  /** Offline, the list as this user last saw it on this device. */
  async getInvoices(paymentStatus?: string | null): Promise<unknown[]> {
    const query = paymentStatus ? { paymentStatus } : undefined;
    const name = `invoices:${paymentStatus || 'all'}`;
    return this.withFallback(
      async () =>
        field(await this.client.get('/api/mobile/invoices', { query }), 'invoices', 'array'),
      (list) => this.offline.cacheAnswer(name, list),
      () => {
        const kept = this.offline.cachedAnswer(name);
        return Array.isArray(kept) ? kept : null;
      },
    );
  }

  async getNotifications(): Promise<JsonMap> {
    return bodyOf(await this.client.get('/api/mobile/notifications'));
  }

  async markNotificationsRead(): Promise<void> {
    await this.client.post('/api/mobile/notifications', { action: 'mark-all-read' });
  }

  // Administrator operations.

  async adminDashboard(): Promise<JsonMap> {
    return bodyOf(await this.client.get('/api/mobile/dashboard/admin'));
  }

  async getAnalytics(range: string): Promise<JsonMap> {
    return bodyOf(await this.client.get('/api/mobile/analytics', { query: { range } }));
  }

  async updateOrderStatus(id: string, status: string): Promise<void> {
    await this.client.patch(`/api/mobile/orders/${seg(id)}/status`, { status });
  }

  /** Queues the documents of an order whose documents could not be made. */
  async retryOrderDocuments(id: string): Promise<void> {
    await this.client.post(`/api/mobile/orders/${seg(id)}/documents`, {});
  }

  async getInventory(): Promise<unknown[]> {
    return field(await this.client.get('/api/mobile/inventory'), 'inventory', 'array');
  }

  async receiveStock(input: {
    productId: string;
    quantityReceived: number;
    lotCode?: string;
    expiresOn?: string;
    costPerUnit?: string;
  }): Promise<void> {
    const body = present([
      ['productId', input.productId],
      ['quantityReceived', input.quantityReceived],
      ['lotCode', input.lotCode],
      ['expiresOn', input.expiresOn],
      ['costPerUnit', input.costPerUnit],
    ]);
    await this.client.post('/api/mobile/inventory/receive', body);
  }

  async createProduct(fields: ProductFields): Promise<JsonMap> {
    const body = productBody(fields, false);
    return field(await this.client.post('/api/mobile/products', body), 'product', 'object');
  }

  async updateProduct(id: string, fields: ProductFields): Promise<JsonMap> {
    const body = productBody(fields, true);
    return field(
      await this.client.patch(`/api/mobile/products/${seg(id)}`, body),
      'product',
      'object',
    );
  }

  /** Takes the picture off a product; the back end deletes the stored file. */
  async removeProductImage(id: string): Promise<JsonMap> {
    return field(
      await this.client.delete(`/api/mobile/products/${seg(id)}/image`),
      'product',
      'object',
    );
  }

  async uploadProductImage(
    bytes: Uint8Array,
    fileName: string,
    productId: string,
  ): Promise<string> {
    const form = buildMultipart([
      { name: 'image', fileName, contentType: contentTypeForFileName(fileName), bytes },
    ]);
    return field(
      await this.client.post(`/api/mobile/products/${seg(productId)}/image`, form),
      'imageUrl',
      'string',
    );
  }

  async getOffers(): Promise<unknown[]> {
    return field(await this.client.get('/api/mobile/offers'), 'offers', 'array');
  }

  async createOffer(input: {
    productId: string;
    startsAt: string;
    endsAt: string;
    badgeText?: string;
    discountType?: string;
    discountValue?: number;
  }): Promise<JsonMap> {
    const body = present([
      ['productId', input.productId],
      ['startsAt', input.startsAt],
      ['endsAt', input.endsAt],
      ['badgeText', input.badgeText],
      ['campaignType', 'quarterly'],
      ['isActive', true],
      ['priority', 0],
      ['discountType', input.discountType],
      ['discountValue', input.discountValue],
    ]);
    return field(await this.client.post('/api/mobile/offers', body), 'offer', 'object');
  }

  async updateOffer(id: string, changes: JsonMap): Promise<void> {
    await this.client.patch(`/api/mobile/offers/${seg(id)}`, changes);
  }

  async deleteOffer(id: string): Promise<void> {
    await this.client.delete(`/api/mobile/offers/${seg(id)}`);
  }

  async getPayments(merchantId?: string | null): Promise<JsonMap> {
    const query = merchantId ? { merchantId } : undefined;
    return bodyOf(await this.client.get('/api/mobile/payments', { query }));
  }

  async recordPayment(input: {
    merchantId: string;
    amount: number;
    method: string;
    reference?: string;
    notes?: string;
    /** Sent as "Idempotency-Key": the back end records a payment sent again only once. */
    key?: string;
  }): Promise<JsonMap> {
    const body = present([
      ['merchantId', input.merchantId],
      ['amount', input.amount],
      ['method', input.method],
      ['reference', input.reference],
      ['notes', input.notes],
    ]);
    const headers: Record<string, string> = input.key ? { 'Idempotency-Key': input.key } : {};
    return bodyOf(await this.client.post('/api/mobile/payments', body, { headers }));
  }

  async getTeam(): Promise<unknown[]> {
    return field(await this.client.get('/api/mobile/team'), 'users', 'array');
  }

  async createTeamMember(name: string, email: string, password: string): Promise<JsonMap> {
    return field(
      await this.client.post('/api/mobile/team', { name, email, password }),
      'user',
      'object',
    );
  }

  /** Deactivating signs the member out everywhere; returns the member as stored. */
  async setTeamMemberStatus(id: string, status: 'active' | 'disabled'): Promise<JsonMap> {
    return field(
      await this.client.patch(`/api/mobile/team/${seg(id)}`, { status }),
      'user',
      'object',
    );
  }

  /** A temporary password typed by the administrator; the member's other sessions end. */
  async setTeamMemberPassword(id: string, password: string): Promise<void> {
    await this.client.post(`/api/mobile/team/${seg(id)}/password`, { password });
  }

  async getSettings(): Promise<JsonMap> {
    return field(await this.client.get('/api/mobile/settings'), 'settings', 'object');
  }

  async updateSettings(changes: JsonMap): Promise<JsonMap> {
    return field(await this.client.patch('/api/mobile/settings', changes), 'settings', 'object');
  }

  /**
   * The offline read path: a full list refreshes the device cache; when the device is offline a
   * non-empty cache answers instead, filtered as the server would.
   */
  private async listWithCache(options: {
    path: string;
    key: string;
    query?: string | null;
    save: (list: unknown[]) => Promise<void>;
    cached: () => unknown[];
    matches: (entry: unknown, query: string) => boolean;
    onLoaded?: () => void;
    signal?: AbortSignal;
  }): Promise<unknown[]> {
    const q = options.query ? options.query : null;
    try {
      const response = await this.client.get(options.path, {
        query: q ? { q } : undefined,
        signal: options.signal,
      });
      const list = field(response, options.key, 'array');
      // Keeping the list is for later offline reads: a full device must not cost the answer.
      if (!q) await options.save(list).catch(() => undefined);
      options.onLoaded?.();
      return list;
    } catch (error) {
      const cached = isOfflineError(error) ? options.cached() : [];
      if (cached.length === 0) throw error;
      return q ? cached.filter((entry) => options.matches(entry, q)) : cached;
    }
  }

  /**
   * A read that the device remembers: kept when it succeeds, answered from the device when the
   * connection fails. Keeping it is a convenience, so a full device never fails the read.
   */
  private async withFallback<T>(
    load: () => Promise<T>,
    keep: (value: T) => Promise<void>,
    kept: () => T | null,
  ): Promise<T> {
    let value: T;
    try {
      value = await load();
    } catch (error) {
      const fallback = isOfflineError(error) ? kept() : null;
      if (fallback === null) throw error;
      return fallback;
    }
    await keep(value).catch(() => undefined);
    return value;
  }

  // Platform operator console.

  async superadminOverview(): Promise<JsonMap> {
    return bodyOf(await this.client.get('/api/mobile/superadmin'));
  }

  async setTenantStatus(tenantId: string, status: string): Promise<void> {
    await this.client.post('/api/mobile/superadmin', {
      action: 'set-tenant-status',
      tenantId,
      status,
    });
  }
}
