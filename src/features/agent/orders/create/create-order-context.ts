import { createContext, useContext } from 'react';
import { useStore } from 'zustand';

import type { CreateOrderNotifier, CreateOrderStore } from './create-order-notifier';
import type { CreateOrderState } from './create-order-state';

/**
 * The wizard's store, handed from the wizard screen (which makes it and drops it on leaving) to
 * its steps.
 */
export const createOrderProvider = createContext<CreateOrderStore | null>(null);

function useCreateOrderStore(): CreateOrderStore {
  const store = useContext(createOrderProvider);
  if (!store) throw new Error('The create-order steps need the wizard around them');
  return store;
}

/** A value computed from the wizard's state; the caller rebuilds when it changes. */
export function useCreateOrder<T>(select: (state: CreateOrderState) => T): T {
  return useStore(useCreateOrderStore(), (value) => select(value.state));
}

/** The operations; stable for the life of the wizard. */
export function useCreateOrderNotifier(): CreateOrderNotifier {
  return useCreateOrderStore().getState();
}
