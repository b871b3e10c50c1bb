import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { merchantKeys } from './merchants';
import { mobileApi } from '@/core/services';
import type { JsonMap } from '@/shared/utils/json';

/** Query keys of the tenant's business settings: one map per tenant. */
export const settingsKeys = {
  all: ['settings'] as const,
  current: () => [...settingsKeys.all, 'current'] as const,
};

/** The settings map as the back end sends it (under "settings"). */
export function useSettings() {
  return useQuery({ queryKey: settingsKeys.current(), queryFn: () => mobileApi().getSettings() });
}

/**
 * Sends the given settings unchanged; on success the settings reload, and so do the merchants,
 * whose answers carry the balance gate and the largest discount. Answers the settings as stored.
 */
export function useUpdateSettings() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (changes: JsonMap) => mobileApi().updateSettings(changes),
    onSuccess: () => {
      for (const queryKey of [settingsKeys.all, merchantKeys.all])
        void client.invalidateQueries({ queryKey });
    },
  });
}
