import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  addProduct,
  copyWith,
  initialCreateOrderState,
  notesToSend,
  OFFLINE_ORDER_ID,
  orderItemsOf,
  overCapMessage,
  removeProduct,
  SIGNATURE_FILE_NAME,
  SIGNATURE_PROOF,
  validDiscount,
  type CartItem,
  type CreateOrderState,
} from './create-order-state';
import { HttpFailure } from '@/core/api/http-failure';
import type { CreateOrderInput } from '@/core/api/mobile-api';
import { isOfflineError } from '@/core/api/failure-kinds';
import type { EnqueueOrderInput } from '@/core/offline/offline-store';
import { mobileApi, offlineStore, startSync } from '@/core/services';
import type { Merchant } from '@/shared/models/merchant';
import type { Product } from '@/shared/models/product';

export const GENERIC_SUBMIT_ERROR = 'Failed to submit order. Please try again.';
export const HTML_SUBMIT_ERROR =
  'Server error while submitting order. Check the deployed backend logs.';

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
}

const appDeps: CreateOrderDeps = {
  createOrder: (input) => mobileApi().createOrder(input),
  enqueueOrder: (input) => offlineStore().enqueueOrder(input),
  newLocalId: () => offlineStore().newLocalId(),
  startSync: () => startSync(),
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
  const reason = error instanceof Error && error.message ? error.message : String(error);
  return `Could not save the order on this device: ${reason}`;
}

/** A new wizard store in the initial state; the wizard screen makes one and drops it on leaving. */
export function createCreateOrderNotifier(deps: Partial<CreateOrderDeps> = {}): CreateOrderStore {
  const use: CreateOrderDeps = { ...appDeps, ...deps };

  return createStore<CreateOrderNotifier>()((set, get) => {
    const read = () => get().state;
    const publish = (state: CreateOrderState) => set({ state });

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
        publish(copyWith(state, { cartItems: addProduct(state.cartItems, product) }));
      },

      removeFromCart(product) {
        const state = read();
        const cartItems = removeProduct(state.cartItems, product);
        if (cartItems) publish(copyWith(state, { cartItems }));
      },

      setNotes(notes) {
        publish(copyWith(read(), { notes }));
      },

      setDiscountAmount(amount) {
        publish(copyWith(read(), { discountAmount: validDiscount(amount) }));
      },

      setProofMode() {
        publish(copyWith(read(), { proofType: SIGNATURE_PROOF, clearProof: true }));
      },

      setProof(bytes) {
        publish(
          copyWith(read(), {
            proofType: SIGNATURE_PROOF,
            proofBytes: bytes,
            proofFileName: SIGNATURE_FILE_NAME,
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
        const overCap = overCapMessage(start);
        if (overCap) {
          publish(copyWith(start, { errorMessage: overCap }));
          return;
        }

        const localId = start.localId ?? use.newLocalId();
        publish(copyWith(start, { submitting: true, clearError: true, localId }));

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
        };

        let orderId: string;
        try {
          orderId = await use.createOrder({ ...order, proofType: SIGNATURE_PROOF });
        } catch (error) {
          if (isOfflineError(error)) {
            try {
              await use.enqueueOrder(order);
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

        // An order that went through means the line is up: let older queued orders go too.
        use.startSync();
        publish(copyWith(read(), { submitting: false, successOrderId: orderId, step: 4 }));
      },
    };
  });
}
