import { useSyncExternalStore } from 'react';

import type { AttentionOrder, JsonMap, OrderDraft, QueuedOrder } from './offline-store';
import { useAuth } from '@/core/auth/use-auth';
import { offlineStore, startSync, syncService } from '@/core/services';
import { asList, safeDouble } from '@/shared/utils/readers';

function isOwnedBy(record: JsonMap, userId: string | null): boolean {
  const owner = record.userId;
  // Orders queued before owners were recorded go with whoever is signed in, as the sync sends them.
  return owner === undefined || owner === null || owner === userId;
}

/** The queued orders that a pass in this user's session would send, oldest first. */
export function waitingOrdersOf(userId: string | null): QueuedOrder[] {
  return offlineStore()
    .pendingOrders()
    .filter(({ record }) => isOwnedBy(record, userId));
}

/** This user's orders that the back end refused, with its reasons, oldest first. */
export function attentionOrdersOf(userId: string | null): AttentionOrder[] {
  return offlineStore()
    .needsAttention()
    .filter(({ record }) => isOwnedBy(record, userId));
}

/** A queued order's total as the wizard works it out: subtotal plus tax less discount, never below 0. */
export function queuedOrderTotal(record: JsonMap): number {
  let subtotal = 0;
  let tax = 0;
  for (const item of asList(record.items)) {
    const line = (item ?? {}) as JsonMap;
    const amount = safeDouble(line.priceAtSale) * safeDouble(line.quantity);
    subtotal += amount;
    tax += amount * (safeDouble(line.taxRateAtSale) / 100);
  }
  return Math.max(0, subtotal + tax - safeDouble(record.discountAmount));
}

/** Runs a queue pass now, or joins the one under way. Resolves with the number sent; never fails. */
export async function sendWaitingOrders(): Promise<number> {
  try {
    return await syncService().flushQueue();
  } catch {
    // The queue keeps whatever was not sent.
    return 0;
  }
}

/** Puts a refused order back in line, under its own local id, and sends what waits. */
export async function retryRefusedOrder(key: number): Promise<void> {
  await offlineStore().retryAttention(key);
  startSync();
}

/** Drops a refused order for good. */
export function discardRefusedOrder(key: number): Promise<void> {
  return offlineStore().discardAttention(key);
}

/**
 * Drops an order waiting to be sent. Refused while a pass runs: it may be on its way to head
 * office at this moment.
 */
export async function deleteWaitingOrder(key: number): Promise<void> {
  if (syncService().isRunning)
    throw new Error('Orders are being sent right now. Try again in a moment.');
  await offlineStore().removePending(key);
}

/** Where an order kept on this device sits: set aside after a refusal, or waiting to be sent. */
export type DeviceOrderSource = 'attention' | 'waiting';

/** This user's order under that key, or null when it is not there (any more). */
export function deviceOrder(
  source: DeviceOrderSource,
  key: number,
  userId: string | null,
): JsonMap | null {
  const orders = source === 'attention' ? attentionOrdersOf(userId) : waitingOrdersOf(userId);
  return orders.find((order) => order.key === key)?.record ?? null;
}

export interface DeviceOrders {
  /** Waiting to be sent, oldest first. */
  waiting: QueuedOrder[];
  /** Refused by the back end, waiting for the agent's decision. */
  attention: AttentionOrder[];
}

const subscribe = (listener: () => void) => offlineStore().subscribe(listener);

let last: { version: number; userId: string | null; orders: DeviceOrders } | null = null;

function snapshot(userId: string | null): DeviceOrders {
  const version = offlineStore().ordersVersion;
  if (last?.version !== version || last.userId !== userId) {
    last = {
      version,
      userId,
      orders: { waiting: waitingOrdersOf(userId), attention: attentionOrdersOf(userId) },
    };
  }
  return last.orders;
}

function useSignedInUserId(): string | null {
  const auth = useAuth();
  return auth?.kind === 'AuthAuthenticated' ? auth.session.user.id : null;
}

/** The signed-in user's orders on this device, following every change of the queue. */
export function useDeviceOrders(): DeviceOrders {
  const userId = useSignedInUserId();
  return useSyncExternalStore(subscribe, () => snapshot(userId));
}

let lastDrafts: { version: number; userId: string | null; drafts: OrderDraft[] } | null = null;

function draftsSnapshot(userId: string | null): OrderDraft[] {
  const version = offlineStore().draftsVersion;
  if (lastDrafts?.version !== version || lastDrafts.userId !== userId) {
    // The store reads the drafts of whoever is signed in; the user is part of the key all the same.
    lastDrafts = { version, userId, drafts: offlineStore().listDrafts() };
  }
  return lastDrafts.drafts;
}

/** The signed-in user's unfinished orders on this device, the last changed first. */
export function useOrderDrafts(): OrderDraft[] {
  const userId = useSignedInUserId();
  return useSyncExternalStore(subscribe, () => draftsSnapshot(userId));
}
