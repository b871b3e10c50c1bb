import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  addProduct,
  copyWith,
  initialCreateOrderState,
  notesToSend,
  OFFLINE_ORDER_ID,
  orderCheck,
  orderItemsOf,
  removeProduct,
  salePrice,
  setProductQuantity,
  signedFingerprint,
  SIGNATURE_FILE_NAME,
  SIGNATURE_PROOF,
  validDiscount,
  type CartItem,
  type CreateOrderChanges,
  type CreateOrderState,
  type EditTarget,
} from './create-order-state';
import { snapshotOf } from './wizard-snapshot';
import { HttpFailure } from '@/core/api/http-failure';
import type { CreateOrderInput } from '@/core/api/mobile-api';
import { failureKind, isOfflineError } from '@/core/api/failure-kinds';
import { failureText } from '@/core/api/failure-text';
import type { EnqueueOrderInput } from '@/core/offline/offline-store';
import { authNotifier, mobileApi, offlineStore, queryClient, startSync } from '@/core/services';
import type { Merchant } from '@/shared/models/merchant';
import { reloadAfterNewOrders } from '@/shared/queries/orders';
import type { Product } from '@/shared/models/product';

export const GENERIC_SUBMIT_ERROR = 'Failed to submit order. Please try again.';
export const HTML_SUBMIT_ERROR =
  'Server error while submitting order. Check the deployed backend logs.';
export const SIGN_AGAIN =
  'The lines, prices or discount changed since the signature was taken: take it again.';

export interface CreateOrderOperations {
  startWithMerchant(merchant: Merchant): void;
  /** An earlier order taken again: on the review step, or on the merchant step without one. */
  startReorder(
    merchant: Merchant | null,
    cartItems: readonly CartItem[],
    note: string | null,
  ): void;
  selectMerchant(merchant: Merchant): void;
  nextStep(): void;
  prevStep(): void;
  addToCart(product: Product): void;
  removeFromCart(product: Product): void;
  /** The product's line set to a number of units; 0 removes it. */
  setQuantity(product: Product, quantity: number): void;
  /**
   * Starts from a kept order (a draft, or an order on the device being changed): the fields
   * given replace the start values. A signature given counts as given for the order as restored.
   */
  restore(fields: Partial<CreateOrderState>): void;
  setNotes(notes: string): void;
  setDiscountAmount(amount: number): void;
  setProofMode(): void;
  setProof(bytes: Uint8Array): void;
  clearProof(): void;
  submit(): Promise<void>;
}

/** The wizard's store value: the current state and the operations that replace it. */
export interface CreateOrderNotifier extends CreateOrderOperations {
  readonly state: CreateOrderState;
}

export type CreateOrderStore = StoreApi<CreateOrderNotifier>;

/** What a submission needs outside the wizard; the app's services unless a caller says otherwise. */
export interface CreateOrderDeps {
  createOrder(input: CreateOrderInput): Promise<string>;
  enqueueOrder(input: EnqueueOrderInput): Promise<void>;
  newLocalId(): string;
  /** Starts a queue pass without waiting for it. */
  startSync(): void;
  /** Milliseconds since the epoch. */
  now(): number;
  /** The order being changed went out or took its new place: the device's old copy goes. */
  replaceDeviceOrder(target: EditTarget, input: EnqueueOrderInput | null): Promise<void>;
  deleteDraft(id: string): Promise<void>;
  /** The back end holds a new order: what shows orders reloads. */
  orderSent(): void;
  /** Who is signed in: the owner of an order kept because his session ended. */
  currentUserId(): string | null;
  /** Ends the session here, once the order the back end refused for want of one is kept. */
  endSession(notice: string): void;
}

/** What the agent reads when the order waits for him to sign in again. */
export const SESSION_ENDED_ORDER = 'Your session has ended. Sign in again to send this order.';

const appDeps: CreateOrderDeps = {
  // A 401 must not sign out before the order is kept: the wizard ends the session itself.
  createOrder: (input) => mobileApi().createOrder(input, { keepSessionOn401: true }),
  enqueueOrder: (input) => offlineStore().enqueueOrder(input),
  newLocalId: () => offlineStore().newLocalId(),
  startSync: () => startSync(),
  now: () => Date.now(),
  replaceDeviceOrder: async (target, input) => {
    const store = offlineStore();
    if (target.source === 'waiting') {
      if (input) await store.replacePending(target.key, input);
      else await store.removePending(target.key);
      return;
    }
    // Queued first, then taken off the set-aside list: a failure between leaves it in both.
    if (input) await store.enqueueOrder(input);
    await store.discardAttention(target.key);
  },
  deleteDraft: (id) => offlineStore().deleteDraft(id),
  orderSent: () => void reloadAfterNewOrders(queryClient()),
  currentUserId: () => authNotifier().currentUserId(),
  endSession: (notice) => void authNotifier().sessionEnded(notice),
};

/** The banner text for a failed submission that the back end (or the way to it) answered. */
export function submitErrorMessage(error: HttpFailure): string {
  const server = error.serverMessage ?? error.plainText;
  if (server !== undefined) return server;
  if (error.answeredWithPage) return HTML_SUBMIT_ERROR;
  if (error.response) return `Order submit failed with status ${error.response.status}.`;
  if (error.message) return error.message;
  return GENERIC_SUBMIT_ERROR;
}

/** When even the device queue refuses the order, the agent must see why and can try again. */
function queuingErrorMessage(error: unknown): string {
  return `Could not save the order on this device: ${failureText(error)}`;
}

/** A new wizard store in the initial state; the wizard screen makes one and drops it on leaving. */
export function createCreateOrderNotifier(deps: Partial<CreateOrderDeps> = {}): CreateOrderStore {
  const use: CreateOrderDeps = { ...appDeps, ...deps };

  return createStore<CreateOrderNotifier>()((set, get) => {
    const read = () => get().state;
    const publish = (state: CreateOrderState) => set({ state });
    /** A change of lines, prices or discount takes away a signature given for the order before. */
    const change = (changes: CreateOrderChanges) => {
      const next = copyWith(read(), changes);
      if (next.proofBytes && next.proofSignedFor !== signedFingerprint(next))
        publish(copyWith(next, { clearProof: true, proofNote: SIGN_AGAIN }));
      else publish(next);
    };

    return {
      state: initialCreateOrderState,

      startWithMerchant(merchant) {
        const state = read();
        publish(
          copyWith(state, {
            selectedMerchant: merchant,
            step: state.step === 0 ? 1 : state.step,
            clearError: true,
          }),
        );
      },

      startReorder(merchant, cartItems, note) {
        const state = read();
        publish(
          copyWith(state, {
            selectedMerchant: merchant ?? undefined,
            cartItems,
            leftOutNote: note ?? undefined,
            // Without a merchant he picks one first; with nothing left he picks products.
            step: !merchant ? 0 : cartItems.length === 0 ? 1 : 2,
            clearError: true,
          }),
        );
      },

      selectMerchant(merchant) {
        publish(copyWith(read(), { selectedMerchant: merchant }));
      },

      nextStep() {
        const state = read();
        publish(copyWith(state, { step: state.step + 1, clearError: true }));
      },

      prevStep() {
        const state = read();
        publish(copyWith(state, { step: Math.min(4, Math.max(0, state.step - 1)) }));
      },

      addToCart(product) {
        const state = read();
        const price = salePrice(product, use.now());
        change({ cartItems: addProduct(state.cartItems, product, price) });
      },

      removeFromCart(product) {
        const state = read();
        const cartItems = removeProduct(state.cartItems, product);
        if (cartItems) change({ cartItems });
      },

      setQuantity(product, quantity) {
        const state = read();
        const line = state.cartItems.find((item) => item.product.id === product.id);
        // A line already in the cart keeps the price it was given; a new one takes today's.
        const price = line?.unitPrice ?? salePrice(product, use.now());
        const units = Number.isFinite(quantity) ? Math.floor(quantity) : 0;
        change({ cartItems: setProductQuantity(state.cartItems, product, units, price) });
      },

      restore(fields) {
        const state = { ...initialCreateOrderState, ...fields };
        publish(
          state.proofBytes
            ? { ...state, proofSignedFor: signedFingerprint(state), proofNote: null }
            : { ...state, proofBytes: null, proofFileName: null, proofSignedFor: null },
        );
      },

      setNotes(notes) {
        publish(copyWith(read(), { notes }));
      },

      setDiscountAmount(amount) {
        change({ discountAmount: validDiscount(amount) });
      },

      setProofMode() {
        publish(copyWith(read(), { proofType: SIGNATURE_PROOF, clearProof: true }));
      },

      setProof(bytes) {
        const state = read();
        publish(
          copyWith(state, {
            proofType: SIGNATURE_PROOF,
            proofBytes: bytes,
            proofFileName: SIGNATURE_FILE_NAME,
            proofSignedFor: signedFingerprint(state),
            proofNote: null,
          }),
        );
      },

      clearProof() {
        publish(copyWith(read(), { clearProof: true }));
      },

      async submit() {
        const start = read();
        const merchant = start.selectedMerchant;
        const proofBytes = start.proofBytes;
        if (!merchant || start.cartItems.length === 0 || !proofBytes) return;
        // Refused here, not queued: the back end would refuse it on every attempt.
        const problem = orderCheck(start);
        if (problem) {
          publish(copyWith(start, { errorMessage: problem }));
          return;
        }

        const owner = use.currentUserId();
        const localId = start.localId ?? use.newLocalId();
        // The moment of taking is the first attempt's; a retry or an edit keeps it.
        const takenAt = start.takenAt ?? new Date(use.now()).toISOString();
        publish(copyWith(start, { submitting: true, clearError: true, localId, takenAt }));
        const editing = start.editing;
        const draftId = start.draftId;
        const finished = async (queued: EnqueueOrderInput | null) => {
          if (editing) await use.replaceDeviceOrder(editing, queued);
          else if (queued) await use.enqueueOrder(queued);
          // Kept or sent, it is no longer a draft.
          if (draftId) await use.deleteDraft(draftId).catch(() => undefined);
        };

        // The queue gets exactly what was sent: the back end may already hold the order under
        // this localId, and a different body under the same key would be refused for ever.
        const order = {
          items: orderItemsOf(start.cartItems),
          merchantId: merchant.id,
          notes: notesToSend(start.notes),
          proofBytes,
          proofFileName: start.proofFileName,
          discountAmount: start.discountAmount,
          localId,
          takenAt,
        };

        let orderId: string;
        try {
          orderId = await use.createOrder({ ...order, proofType: SIGNATURE_PROOF });
        } catch (error) {
          // Without a connection, or without a session (it ended while he was in the field), the
          // finished order waits on the device under its owner, and goes once he is back.
          const sessionEnded = failureKind(error) === 'sessionEnded';
          if (isOfflineError(error) || sessionEnded) {
            try {
              await finished({
                ...order,
                wizard: snapshotOf(copyWith(read(), { localId, takenAt })),
                userId: owner,
              });
            } catch (queueError) {
              publish(
                copyWith(read(), {
                  submitting: false,
                  errorMessage: queuingErrorMessage(queueError),
                }),
              );
              return;
            }
            publish(
              copyWith(read(), {
                submitting: false,
                queuedOffline: true,
                sessionEnded,
                successOrderId: OFFLINE_ORDER_ID,
                step: 4,
              }),
            );
            return;
          }
          const message =
            error instanceof HttpFailure ? submitErrorMessage(error) : GENERIC_SUBMIT_ERROR;
          publish(copyWith(read(), { submitting: false, errorMessage: message }));
          return;
        }

        // The device's old copy of an edited order goes; failing that, the next pass sends it
        // again under the same key, which the back end answers with this order.
        await finished(null).catch(() => undefined);
        use.orderSent();
        // An order that went through means the line is up: let older queued orders go too.
        use.startSync();
        publish(copyWith(read(), { submitting: false, successOrderId: orderId, step: 4 }));
      },
    };
  });
}
