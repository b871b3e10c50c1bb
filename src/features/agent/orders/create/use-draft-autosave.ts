import { useEffect, useState } from 'react';
import { AppState, Platform } from 'react-native';

import type { CreateOrderStore } from './create-order-notifier';
import { copyWith, type CreateOrderState } from './create-order-state';
import { snapshotOf } from './wizard-snapshot';
import { failureText } from '@/core/api/failure-text';
import { offlineStore } from '@/core/services';
import { showMessage } from '@/shared/components/snackbar';

/** Changes that come in a burst (typing) are written once they pause. */
export const DRAFT_SAVE_DELAY_MS = 300;

/**
 * Nothing to lose yet: no line, no notes, no discount. A merchant alone is one tap to choose
 * again, and opening the wizard from a merchant's sheet must not leave a draft behind.
 */
export function isEmptyOrder(state: CreateOrderState): boolean {
  return state.cartItems.length === 0 && state.notes.trim() === '' && state.discountAmount === 0;
}

/** Drafts are new orders still being built; an order on the device being changed is kept in its entry. */
function keepsDraft(state: CreateOrderState): boolean {
  return state.editing === null && state.successOrderId === null && !state.submitting;
}

/**
 * Keeps the wizard's order on the device as a draft while it is built: each change is written a
 * moment after the last one, and at once when the wizard goes away or the app or page is left.
 */
export class DraftKeeper {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** What the device holds for this draft; null when unknown. */
  private written: string | null = null;
  private discarded = false;
  private failing = false;
  /** The last write, which a flush with nothing new waits for. */
  private lastWrite: Promise<boolean> = Promise.resolve(true);

  constructor(private readonly store: CreateOrderStore) {
    const state = store.getState().state;
    // A draft opened again is on the device as it is: opening it is no change.
    if (state.draftId !== null) this.written = JSON.stringify(snapshotOf(state));
  }

  /** Follows the wizard until the returned stop, which writes what is still pending. */
  start(): () => void {
    const unsubscribe = this.store.subscribe(() => this.changed());
    this.changed();
    const app = AppState.addEventListener('change', (next) => {
      if (next !== 'active') void this.flush();
    });
    const page = Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
    const onHide = () => void this.flush();
    // A reload or a closed tab cannot be held up; what was built is written on the way out.
    page?.addEventListener('pagehide', onHide);
    page?.addEventListener('beforeunload', onHide);
    return () => {
      unsubscribe();
      app.remove();
      page?.removeEventListener('pagehide', onHide);
      page?.removeEventListener('beforeunload', onHide);
      void this.flush();
    };
  }

  /**
   * Writes the pending change now; true once the device holds the order as it is. Asked for by
   * the agent, a failure is said even when it was said before.
   */
  flush(asked = false): Promise<boolean> {
    this.cancel();
    const state = this.store.getState().state;
    if (this.discarded || !keepsDraft(state) || state.draftId === null)
      return Promise.resolve(true);
    const id = state.draftId;
    if (isEmptyOrder(state)) {
      // Emptied again: the draft it was goes too.
      if (this.written === '') return Promise.resolve(true);
      this.written = '';
      return this.write(offlineStore().deleteDraft(id), asked);
    }
    const snapshot = snapshotOf(state);
    const text = JSON.stringify(snapshot);
    if (text === this.written) return this.lastWrite;
    this.written = text;
    return this.write(offlineStore().saveDraft(id, snapshot), asked);
  }

  /** The agent threw the order away: its draft goes, and nothing is written any more. */
  discard(): void {
    this.cancel();
    this.discarded = true;
    const id = this.store.getState().state.draftId;
    if (id === null) return;
    offlineStore()
      .deleteDraft(id)
      .catch((error: unknown) => showMessage(`Could not delete the draft: ${failureText(error)}`));
  }

  private changed(): void {
    if (this.discarded) return;
    const state = this.store.getState().state;
    if (!keepsDraft(state)) {
      this.cancel();
      return;
    }
    if (state.draftId === null) {
      if (isEmptyOrder(state)) return;
      // The draft and the order it becomes share one id, so however often a draft is opened and
      // sent, the back end takes it once.
      const id = offlineStore().newLocalId();
      this.store.setState({
        state: copyWith(state, { draftId: id, localId: state.localId ?? id }),
      });
      return;
    }
    this.cancel();
    this.timer = setTimeout(() => void this.flush(), DRAFT_SAVE_DELAY_MS);
  }

  private write(work: Promise<void>, asked: boolean): Promise<boolean> {
    this.lastWrite = work.then(
      () => {
        this.failing = false;
        return true;
      },
      (error: unknown) => {
        // Unknown again, so the next change tries once more; said once, not at every key press.
        this.written = null;
        if (!this.failing || asked)
          showMessage(`Could not keep the draft on this device: ${failureText(error)}`);
        this.failing = true;
        return false;
      },
    );
    return this.lastWrite;
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The draft keeping of the wizard whose store this is, for its whole life. */
export function useDraftAutosave(store: CreateOrderStore): DraftKeeper {
  const [keeper] = useState(() => new DraftKeeper(store));
  useEffect(() => keeper.start(), [keeper]);
  return keeper;
}
