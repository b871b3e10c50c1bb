import { fromBase64 } from './base64';
import type { JsonMap, OfflineStore } from './offline-store';

/** What a pass needs of the back end: the same order call the wizard uses. */
export interface OrderSender {
  createOrder(input: {
    merchantId: string;
    items: JsonMap[];
    discountAmount: number;
    notes: string | null;
    proofBytes: Uint8Array | null;
    proofFileName: string | null;
    proofType: string;
    localId: string | null;
  }): Promise<string>;
}

function optionalText(record: JsonMap, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Queued "${key}" is not a text`);
  return value;
}

function decimal(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError('Queued "discountAmount" is not a number');
  return value;
}

/** Sends the queued orders, oldest first, one pass at a time. */
export class SyncService {
  private busy = false;

  constructor(
    private readonly store: OfflineStore,
    private readonly sender: OrderSender,
    /** Orders queued in someone else's session wait for that user. */
    private readonly currentUserId: () => string | null,
  ) {}

  get isRunning(): boolean {
    return this.busy;
  }

  async flushQueue(): Promise<number> {
    if (this.busy) return 0;
    this.busy = true;
    try {
      const user = this.currentUserId();
      const queued = this.store.pendingOrders();
      let sent = 0;
      for (const { record, key } of queued) {
        const owner = record.userId;
        if (owner !== undefined && owner !== null && owner !== user) continue;
        try {
          const merchantId = record.merchantId;
          if (typeof merchantId !== 'string')
            throw new TypeError('Queued "merchantId" is not a text');
          if (!Array.isArray(record.items)) throw new TypeError('Queued "items" is not a list');
          const items = record.items.map((item) => ({ ...(item as JsonMap) }));
          const proofBase64 = optionalText(record, 'proofBase64');
          await this.sender.createOrder({
            merchantId,
            items,
            discountAmount: decimal(record.discountAmount),
            notes: optionalText(record, 'notes'),
            proofBytes: proofBase64 !== null ? fromBase64(proofBase64) : null,
            proofFileName: optionalText(record, 'proofFileName'),
            proofType: optionalText(record, 'proofType') ?? 'signature',
            localId: optionalText(record, 'localId'),
          });
          await this.store.removePending(key);
          sent += 1;
        } catch {
          // This order and the ones after it wait for a later pass.
          break;
        }
      }
      return sent;
    } finally {
      this.busy = false;
    }
  }
}
