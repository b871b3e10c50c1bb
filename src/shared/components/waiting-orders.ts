import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { useAuth } from '@/core/auth/use-auth';
import type { JsonMap, QueuedOrder } from '@/core/offline/offline-store';
import { offlineStore, startServices, syncService } from '@/core/services';
import { asList, safeDouble } from '@/shared/utils/readers';

// The queue lives in the device store, which tells nobody when it changes. Watchers therefore
// re-read it: when told to (`notifyQueueChanged()`, after a "Send now" pass, on a screen's focus),
// when the signed-in user changes, and, while something waits, on a one-second tick. The tick
// reads only `syncService().isRunning` (a flag) and decodes the queue, proofs and all, during a
// pass and just after it ends; every fifth tick it re-reads anyway, for passes shorter than a tick.

const TICK_MS = 1000;
const IDLE_READ_EVERY = 5;
const IDLE_WAIT_MS = 100;

const listeners = new Set<() => void>();

/** Tells every watcher of the queue to read it again. */
export function notifyQueueChanged(): void {
  for (const listener of [...listeners]) listener();
}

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

const sameKeys = (a: QueuedOrder[], b: QueuedOrder[]) =>
  a.length === b.length && a.every((order, i) => order.key === b[i].key);

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One queue pass that really runs: a pass already under way (start-up, foreground) is waited
 * for first, since starting another one meanwhile would return at once without sending.
 * Resolves with the number of orders sent; never fails.
 */
export async function sendWaitingOrders(): Promise<number> {
  try {
    while (syncService().isRunning) await pause(IDLE_WAIT_MS);
    return await syncService().flushQueue();
  } catch {
    // The queue keeps whatever was not sent.
    return 0;
  } finally {
    notifyQueueChanged();
  }
}

/** The signed-in user's orders waiting on this device to be sent, oldest first. */
export function useWaitingOrders(): QueuedOrder[] {
  const auth = useAuth();
  const userId = auth?.kind === 'AuthAuthenticated' ? auth.session.user.id : null;
  const [orders, setOrders] = useState<QueuedOrder[]>(() => waitingOrdersOf(userId));
  const waiting = orders.length > 0;

  useEffect(() => {
    let active = true;
    const read = () => {
      if (!active) return;
      const next = waitingOrdersOf(userId);
      setOrders((previous) => (sameKeys(previous, next) ? previous : next));
    };
    listeners.add(read);
    read();
    // The device store opens during start-up; until then it reads as empty.
    void startServices()
      .catch(() => undefined)
      .then(read);
    return () => {
      active = false;
      listeners.delete(read);
    };
  }, [userId]);

  useEffect(() => {
    if (!waiting) return;
    let wasRunning = false;
    let idleTicks = 0;
    const timer = setInterval(() => {
      if (AppState.currentState === 'background') return;
      const running = syncService().isRunning;
      idleTicks = running ? 0 : idleTicks + 1;
      if (running || wasRunning || idleTicks % IDLE_READ_EVERY === 0) {
        const next = waitingOrdersOf(userId);
        setOrders((previous) => (sameKeys(previous, next) ? previous : next));
      }
      wasRunning = running;
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [waiting, userId]);

  return orders;
}
