import { Box, BoxStore } from './box-store';
import { toBase64 } from './base64';
import { localIsoFromMicros, systemClock, type Clock } from './clock';
import type { DeviceStorage } from '@/core/platform/device-storage';

export const CACHE_BOX = 'vr_cache';
export const QUEUE_BOX = 'vr_order_queue';

export type JsonMap = Record<string, unknown>;

export interface QueuedOrder {
  record: JsonMap;
  key: number;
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
}

/**
 * What the agent needs without a connection: the last full merchant and product lists, and the
 * orders waiting to be sent.
 */
export class OfflineStore {
  private cache: Box | null = null;
  private queue: Box | null = null;

  constructor(
    private readonly openStorage: () => DeviceStorage | Promise<DeviceStorage>,
    /** The signed-in user, so each queued order is sent only in its owner's session. */
    private readonly currentUserId: () => string | null = () => null,
    private readonly clock: Clock = systemClock,
  ) {}

  get ready(): boolean {
    return this.cache !== null && this.queue !== null;
  }

  async init(): Promise<void> {
    if (this.ready) return;
    const boxes = new BoxStore(await this.openStorage());
    const cache = await boxes.openBox(CACHE_BOX);
    const queue = await boxes.openBox(QUEUE_BOX);
    this.cache = cache;
    this.queue = queue;
  }

  /** A new local order id from the device clock, in microseconds. */
  newLocalId(): string {
    return String(this.clock.nowMicros());
  }

  async cacheMerchants(list: unknown[]): Promise<void> {
    await this.cache?.put('merchants', JSON.stringify(list));
  }

  cachedMerchants(): unknown[] {
    return this.readList('merchants');
  }

  async cacheProducts(list: unknown[]): Promise<void> {
    await this.cache?.put('products', JSON.stringify(list));
  }

  cachedProducts(): unknown[] {
    return this.readList('products');
  }

  async enqueueOrder(input: EnqueueOrderInput): Promise<void> {
    if (!this.queue) return;
    const now = this.clock.nowMicros();
    const record: JsonMap = {
      localId: input.localId ?? String(now),
      createdAt: localIsoFromMicros(now),
      merchantId: input.merchantId,
      proofType: 'signature',
      items: input.items,
      discountAmount: input.discountAmount,
      notes: input.notes ?? null,
      proofBase64: input.proofBytes ? toBase64(input.proofBytes) : null,
      proofFileName: input.proofFileName ?? null,
      userId: this.currentUserId(),
    };
    await this.queue.add(JSON.stringify(record));
  }

  /** Oldest first; entries that do not decode to an object are skipped and stay in the box. */
  pendingOrders(): QueuedOrder[] {
    const queue = this.queue;
    if (!queue) return [];
    const out: QueuedOrder[] = [];
    for (const key of queue.keys()) {
      if (typeof key !== 'number') continue;
      const value = queue.get(key);
      if (typeof value !== 'string') continue;
      try {
        const record: unknown = JSON.parse(value);
        if (record && typeof record === 'object' && !Array.isArray(record)) {
          out.push({ record: record as JsonMap, key });
        }
      } catch {
        // Left in place: never removed, never sent.
      }
    }
    return out;
  }

  async removePending(key: number): Promise<void> {
    await this.queue?.delete(key);
  }

  private readList(key: string): unknown[] {
    const text = this.cache?.get(key);
    if (typeof text !== 'string' || text === '') return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value : [];
    } catch {
      return [];
    }
  }
}
