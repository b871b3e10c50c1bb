import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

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

/** Sends the given settings unchanged; on success the settings reload. Answers them as stored. */
export function useUpdateSettings() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (changes: JsonMap) => mobileApi().updateSettings(changes),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: settingsKeys.all });
    },
  });
}
