import { Box, BoxStore } from './box-store';
import { toBase64 } from './base64';
import { localIsoFromMicros, systemClock, type Clock } from './clock';
import type { DeviceStorage } from '@/core/platform/device-storage';

export const CACHE_BOX = 'vr_cache';
export const QUEUE_BOX = 'vr_order_queue';
export const ATTENTION_BOX = 'vr_order_attention';
export const SESSION_BOX = 'vr_session';
export const DRAFTS_BOX = 'vr_order_drafts';

/** Order details kept per user for reading offline; the oldest opened goes first. */
/** Of each kind of detail (orders, merchants), this many of the last opened stay on the device. */
const KEPT_DETAILS = 40;

export type JsonMap = Record<string, unknown>;

export interface QueuedOrder {
  record: JsonMap;
  key: number;
}

/** An order the back end refused for good, kept until the agent tries it again or discards it. */
export interface AttentionOrder extends QueuedOrder {
  /** The back end's sentence. */
  error: string;
}

export interface OrderItem {
  productId: string;
  quantity: number;
  priceAtSale: number;
  taxRateAtSale: number;
}

export interface EnqueueOrderInput {
  items: OrderItem[] | JsonMap[];
  merchantId: string;
  notes?: string | null;
  proofBytes?: Uint8Array | null;
  proofFileName?: string | null;
  discountAmount: number;
  /** Made by the wizard before its first attempt, so a retry and the queue share one id. */
  localId?: string;
  /** When the agent took the order (ISO-8601, UTC). */
  takenAt?: string;
  /** The wizard's own copy of the order (records, not just ids), so it can be opened again. */
  wizard?: JsonMap;
  /** Whose order it is; the signed-in user unless given (a session that just ended has none). */
  userId?: string | null;
}

/** An unfinished order kept on the device for its owner. */
export interface OrderDraft {
  id: string;
  /** The wizard's copy of the order; opaque here. */
  wizard: JsonMap;
  /** ISO-8601, UTC. */
  updatedAt: string;
}

/**
 * What the agent needs without a connection: the last full merchant and product lists, and the
 * orders waiting to be sent.
 */
export class OfflineStore {
  private cache: Box | null = null;
  private queue: Box | null = null;
  private attention: Box | null = null;
  private session: Box | null = null;
  private drafts: Box | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private ordered = 0;
  private drafted = 0;

  constructor(
    private readonly openStorage: () => DeviceStorage | Promise<DeviceStorage>,
    /** The signed-in user: each queued order is sent, and each cache read, in its owner's session. */
    private readonly currentUserId: () => string | null = () => null,
    private readonly clock: Clock = systemClock,
  ) {}

  get ready(): boolean {
    return this.queue !== null;
  }

  async init(): Promise<void> {
    if (this.ready) return;
    const boxes = new BoxStore(await this.openStorage());
    const cache = await boxes.openBox(CACHE_BOX);
    const queue = await boxes.openBox(QUEUE_BOX);
    const attention = await boxes.openBox(ATTENTION_BOX);
    const session = await boxes.openBox(SESSION_BOX);
    const drafts = await boxes.openBox(DRAFTS_BOX);
    // Lists cached before caches had owners could be anyone's: nobody reads them, and they go.
    for (const legacy of ['merchants', 'products']) {
      if (cache.get(legacy) !== undefined) await cache.delete(legacy).catch(() => undefined);
    }
    this.cache = cache;
    this.attention = attention;
    this.session = session;
    this.drafts = drafts;
    this.queue = queue;
    this.changed('all');
  }

  /** Hears every change of the queue, of the needs-attention list and of the drafts. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Rises with every change of the queue, the needs-attention list or the drafts. */
  get queueVersion(): number {
    return this.version;
  }

  /** Rises with every change of the queue or the needs-attention list, not of the drafts. */
  get ordersVersion(): number {
    return this.ordered;
  }

  /** Rises with every change of the drafts only, so their readers skip the queue's changes. */
  get draftsVersion(): number {
    return this.drafted;
  }

  /** A new local order id from the device clock, in microseconds. */
  newLocalId(): string {
    return String(this.clock.nowMicros());
  }

  // The signed-in user's caches: what he saw last, for reading without a connection.

  async cacheMerchants(list: unknown[]): Promise<void> {
    await this.writeCache('merchants', JSON.stringify(list));
  }

  cachedMerchants(): unknown[] {
    return this.readList('merchants');
  }

  async cacheProducts(list: unknown[]): Promise<void> {
    await this.writeCache('products', JSON.stringify(list));
  }

  cachedProducts(): unknown[] {
    return this.readList('products');
  }

  /** One page of the orders list, by its status filter and size. */
  async cacheOrders(listKey: string, list: unknown[]): Promise<void> {
    await this.writeCache(`orders:${listKey}`, JSON.stringify(list));
  }

  /** The cached page, or null when this list was never loaded on this device. */
  cachedOrders(listKey: string): unknown[] | null {
    return this.readJson(`orders:${listKey}`, Array.isArray) as unknown[] | null;
  }

  async cacheOrderDetail(id: string, order: JsonMap): Promise<void> {
    await this.cacheDetail('order', id, order);
  }

  cachedOrderDetail(id: string): JsonMap | null {
    return this.cachedDetail('order', id);
  }

  /** A merchant's detail answer, the last ones opened kept. */
  async cacheMerchantDetail(id: string, detail: JsonMap): Promise<void> {
    await this.cacheDetail('merchant', id, detail);
  }

  cachedMerchantDetail(id: string): JsonMap | null {
    return this.cachedDetail('merchant', id);
  }

  /** One answer kept whole under its name ("dashboard:agent", "invoices:all"). */
  async cacheAnswer(name: string, answer: JsonMap | unknown[]): Promise<void> {
    await this.writeCache(`answer:${name}`, JSON.stringify(answer));
  }

  cachedAnswer(name: string): JsonMap | unknown[] | null {
    return this.readJson(`answer:${name}`, (v) => isMap(v) || Array.isArray(v)) as
      JsonMap | unknown[] | null;
  }

  /** Keeps the last details of a kind opened, newest first; older ones leave the device. */
  private async cacheDetail(kind: 'order' | 'merchant', id: string, value: JsonMap) {
    const indexName = kind === 'order' ? 'order-details' : `${kind}-details`;
    const index = this.keyOf(indexName);
    if (!this.cache || index === null) return;
    const kept = (this.readJson(indexName, Array.isArray) as unknown[] | null) ?? [];
    const ids = [id, ...kept.filter((other) => other !== id && typeof other === 'string')];
    const dropped = ids.splice(KEPT_DETAILS) as string[];
    await Promise.all([
      this.writeCache(`${kind}:${id}`, JSON.stringify(value)),
      this.cache.put(index, JSON.stringify(ids)),
      ...dropped.map((old) => this.cache!.delete(this.keyOf(`${kind}:${old}`)!)),
    ]);
  }

  private cachedDetail(kind: 'order' | 'merchant', id: string): JsonMap | null {
    return this.readJson(`${kind}:${id}`, isMap) as JsonMap | null;
  }

  // The order queue.

  /** Fails when the device store is not open, so no order is ever dropped silently. */
  async enqueueOrder(input: EnqueueOrderInput): Promise<void> {
    const queue = this.openQueue();
    try {
      await queue.add(JSON.stringify(this.queuedRecord(input)));
    } finally {
      this.changed();
    }
  }

  /** A waiting order changed before it was sent: the new one takes its place in line. */
  async replacePending(key: number, input: EnqueueOrderInput): Promise<void> {
    const queue = this.openQueue();
    if (queue.get(key) === undefined)
      throw new Error('This order is no longer waiting on this device.');
    try {
      await queue.put(key, JSON.stringify(this.queuedRecord(input)));
    } finally {
      this.changed();
    }
  }

  private queuedRecord(input: EnqueueOrderInput): JsonMap {
    const now = this.clock.nowMicros();
    return {
      localId: input.localId ?? String(now),
      createdAt: localIsoFromMicros(now),
      merchantId: input.merchantId,
      proofType: 'signature',
      items: input.items,
      discountAmount: input.discountAmount,
      notes: input.notes ?? null,
      proofBase64: input.proofBytes ? toBase64(input.proofBytes) : null,
      proofFileName: input.proofFileName ?? null,
      takenAt: input.takenAt ?? new Date(Math.floor(now / 1000)).toISOString(),
      ...(input.wizard ? { wizard: input.wizard } : {}),
      userId: input.userId !== undefined ? input.userId : this.currentUserId(),
    };
  }

  /** Oldest first; entries that do not decode to an object are skipped and stay in the box. */
  pendingOrders(): QueuedOrder[] {
    const out: QueuedOrder[] = [];
    this.walk(this.queue, (record, key) => out.push({ record, key }));
    return out;
  }

  async removePending(key: number): Promise<void> {
    try {
      await this.queue?.delete(key);
    } finally {
      this.changed();
    }
  }

  // Orders the back end refused for good.

  /** Oldest refusal first. */
  needsAttention(): AttentionOrder[] {
    const out: AttentionOrder[] = [];
    this.walk(this.attention, (entry, key) => {
      if (!isMap(entry.order)) return;
      const error = typeof entry.error === 'string' ? entry.error : '';
      out.push({ record: entry.order, key, error });
    });
    return out;
  }

  /** Takes a queued order out of the queue, with the back end's reason, so those behind it go on. */
  async setAside(order: QueuedOrder, error: string): Promise<void> {
    const attention = this.openBox(this.attention);
    try {
      // Kept first, then removed: a failure in between leaves it in both, never in neither.
      await attention.add(JSON.stringify({ order: order.record, error }));
      await this.openQueue().delete(order.key);
    } finally {
      this.changed();
    }
  }

  /** Back into the queue, last in line, with the same local id, so the back end sees it once. */
  async retryAttention(key: number): Promise<void> {
    const attention = this.openBox(this.attention);
    const entry = this.needsAttention().find((order) => order.key === key);
    if (!entry) return;
    try {
      await this.openQueue().add(JSON.stringify(entry.record));
      await attention.delete(key);
    } finally {
      this.changed();
    }
  }

  async discardAttention(key: number): Promise<void> {
    try {
      await this.attention?.delete(key);
    } finally {
      this.changed();
    }
  }

  // Unfinished orders, each user's own.

  /** The signed-in user's drafts, the last changed first. */
  listDrafts(): OrderDraft[] {
    const user = this.currentUserId();
    if (!this.drafts || !user) return [];
    const out: OrderDraft[] = [];
    for (const key of this.drafts.keys()) {
      if (typeof key !== 'string' || !key.startsWith(`${user}:`)) continue;
      const value = this.drafts.get(key);
      if (typeof value !== 'string') continue;
      try {
        const draft: unknown = JSON.parse(value);
        if (isMap(draft) && isMap(draft.wizard) && typeof draft.id === 'string')
          out.push({
            id: draft.id,
            wizard: draft.wizard,
            updatedAt: typeof draft.updatedAt === 'string' ? draft.updatedAt : '',
          });
      } catch {
        // Unreadable: left alone, never shown.
      }
    }
    return out.sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
  }

  draft(id: string): OrderDraft | null {
    return this.listDrafts().find((draft) => draft.id === id) ?? null;
  }

  /** Fails when the device store is not open or nobody is signed in, so a draft is never lost unseen. */
  async saveDraft(id: string, wizard: JsonMap): Promise<void> {
    const drafts = this.openBox(this.drafts);
    const user = this.currentUserId();
    if (!user) throw new Error('Nobody is signed in on this device.');
    const updatedAt = new Date(Math.floor(this.clock.nowMicros() / 1000)).toISOString();
    try {
      await drafts.put(`${user}:${id}`, JSON.stringify({ id, wizard, updatedAt }));
    } finally {
      this.changed('drafts');
    }
  }

  async deleteDraft(id: string): Promise<void> {
    const user = this.currentUserId();
    if (!this.drafts || !user) return;
    try {
      await this.drafts.delete(`${user}:${id}`);
    } finally {
      this.changed('drafts');
    }
  }

  // Who was signed in last, so a start without a connection can enter his workspace. No secret.

  lastUser(): JsonMap | null {
    const text = this.session?.get('user');
    if (typeof text !== 'string') return null;
    try {
      const user: unknown = JSON.parse(text);
      return isMap(user) ? user : null;
    } catch {
      return null;
    }
  }

  async rememberUser(user: JsonMap | null): Promise<void> {
    if (!this.session) return;
    if (user) await this.session.put('user', JSON.stringify(user));
    else await this.session.delete('user');
  }

  /** A sign-out that has not reached the back end yet. */
  signOutPending(): boolean {
    return this.session?.get('signOutPending') === true;
  }

  async setSignOutPending(pending: boolean): Promise<void> {
    if (!this.session) return;
    if (pending) await this.session.put('signOutPending', true);
    else await this.session.delete('signOutPending');
  }

  private openQueue(): Box {
    return this.openBox(this.queue);
  }

  private openBox(box: Box | null): Box {
    if (!box) throw new Error('The order store on this device is not open.');
    return box;
  }

  private changed(what: 'orders' | 'drafts' | 'all' = 'orders'): void {
    this.version += 1;
    if (what !== 'drafts') this.ordered += 1;
    if (what !== 'orders') this.drafted += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private walk(box: Box | null, visit: (record: JsonMap, key: number) => void): void {
    if (!box) return;
    for (const key of box.keys()) {
      if (typeof key !== 'number') continue;
      const value = box.get(key);
      if (typeof value !== 'string') continue;
      try {
        const record: unknown = JSON.parse(value);
        if (isMap(record)) visit(record, key);
      } catch {
        // Left in place: never removed, never sent.
      }
    }
  }

  /** The cache key of one of the signed-in user's entries; null when nobody is signed in. */
  private keyOf(name: string): string | null {
    const user = this.currentUserId();
    return user ? `${user}:${name}` : null;
  }

  private async writeCache(name: string, text: string): Promise<void> {
    const key = this.keyOf(name);
    // A list fetched again unchanged is not written again: a catalog of thousands is megabytes.
    if (this.cache && key !== null && this.cache.get(key) !== text) await this.cache.put(key, text);
  }

  private readJson(name: string, accept: (value: unknown) => boolean): unknown {
    const key = this.keyOf(name);
    const text = key !== null ? this.cache?.get(key) : undefined;
    if (typeof text !== 'string' || text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      return accept(value) ? value : null;
    } catch {
      return null;
    }
  }

  private readList(name: string): unknown[] {
    return (this.readJson(name, Array.isArray) as unknown[] | null) ?? [];
  }
}

function isMap(value: unknown): value is JsonMap {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
