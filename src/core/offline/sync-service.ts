import { fromBase64 } from './base64';
import { HttpFailure } from '@/core/api/http-failure';
import type { JsonMap, OfflineStore, QueuedOrder } from './offline-store';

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
    takenAt: string | null;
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

/** Refusals that say nothing about the order itself: it waits for a later pass. */
const PASSING_STATUSES = new Set([401, 408, 429]);

/**
 * The back end's sentence when it refused the order for good (a 4xx that is not about the
 * session, the time or the rate); null when the order should wait for a later pass.
 */
export function refusalOf(error: unknown): string | null {
  if (!(error instanceof HttpFailure) || !error.response) return null;
  const status = error.response.status;
  if (status < 400 || status > 499 || PASSING_STATUSES.has(status)) return null;
  return error.serverMessage ?? `The order was refused (status ${status}).`;
}

const UNREADABLE = 'This order could not be read on this device.';

type Outgoing = Parameters<OrderSender['createOrder']>[0];

function readQueued(record: JsonMap): Outgoing {
  const merchantId = record.merchantId;
  if (typeof merchantId !== 'string') throw new TypeError('Queued "merchantId" is not a text');
  if (!Array.isArray(record.items)) throw new TypeError('Queued "items" is not a list');
  const proofBase64 = optionalText(record, 'proofBase64');
  return {
    merchantId,
    items: record.items.map((item) => ({ ...(item as JsonMap) })),
    discountAmount: decimal(record.discountAmount),
    notes: optionalText(record, 'notes'),
    proofBytes: proofBase64 !== null ? fromBase64(proofBase64) : null,
    proofFileName: optionalText(record, 'proofFileName'),
    proofType: optionalText(record, 'proofType') ?? 'signature',
    localId: optionalText(record, 'localId'),
    // Orders queued before the taking time was kept arrive with their arrival time.
    takenAt: optionalText(record, 'takenAt'),
  };
}

/**
 * Sends the queued orders, oldest first, one pass at a time. An order the back end refuses for
 * good is set aside with its reason, so it never holds back the orders behind it.
 */
export class SyncService {
  private running: Promise<number> | null = null;
  private readonly sentListeners = new Set<(count: number) => void>();

  constructor(
    private readonly store: OfflineStore,
    private readonly sender: OrderSender,
    /** Orders queued in someone else's session wait for that user. */
    private readonly currentUserId: () => string | null,
  ) {}

  get isRunning(): boolean {
    return this.running !== null;
  }

  /** A request made while a pass runs joins it and gets its count. */
  flushQueue(): Promise<number> {
    this.running ??= this.pass()
      .then((sent) => {
        if (sent > 0) for (const listener of [...this.sentListeners]) listener(sent);
        return sent;
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  /** Hears every pass that sent orders, with how many: what shows orders must reload. */
  subscribeSent(listener: (count: number) => void): () => void {
    this.sentListeners.add(listener);
    return () => {
      this.sentListeners.delete(listener);
    };
  }

  private async pass(): Promise<number> {
    const user = this.currentUserId();
    const queued = this.store.pendingOrders();
    let sent = 0;
    for (const order of queued) {
      const owner = order.record.userId;
      if (owner !== undefined && owner !== null && owner !== user) continue;
      let outgoing: Outgoing;
      try {
        outgoing = readQueued(order.record);
      } catch {
        // It can never be sent as it is; the agent decides what becomes of it.
        if (await this.setAside(order, UNREADABLE)) continue;
        break;
      }
      try {
        await this.sender.createOrder(outgoing);
      } catch (error) {
        const refusal = refusalOf(error);
        // Offline, a server fault or an expired session: this order and those behind it wait.
        if (refusal !== null && (await this.setAside(order, refusal))) continue;
        break;
      }
      try {
        await this.store.removePending(order.key);
      } catch {
        // Sent but still queued: the next pass sends it again under the same key, harmlessly.
        break;
      }
      sent += 1;
    }
    return sent;
  }

  /** False when the device store could not take it: the order stays queued, the pass ends. */
  private async setAside(order: QueuedOrder, reason: string): Promise<boolean> {
    try {
      await this.store.setAside(order, reason);
      return true;
    } catch {
      return false;
    }
  }
}
