import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { orderKeys } from './keys';
import { mobileApi } from '@/core/services';

/** The order id of the route's "id" parameter; '' when the route has none. */
export function useOrderIdParam(): string {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return (Array.isArray(id) ? id[0] : id) ?? '';
}

/** The order object as the back end sends it, held while the screen watches it. */
export function useOrderDetail(id: string) {
  return useQuery({
    queryKey: orderKeys.detail(id),
    queryFn: () => mobileApi().getOrderDetail(id),
  });
}

/** The two decisions an administrator takes on a pending order. */
export type OrderDecision = 'confirmed' | 'cancelled';

/**
 * Sets the order's status. On success every order query reloads (this detail and the lists that
 * show the order), also when the screen has gone away meanwhile.
 */
export function useDecideOrder(id: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (status: OrderDecision) => mobileApi().updateOrderStatus(id, status),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: orderKeys.all });
    },
  });
}

/** Whether the calling component is still mounted, for messages that arrive after a request. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
