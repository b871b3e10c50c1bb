import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { resourceKeys } from './resource-keys';
import { mobileApi } from '@/core/services';

/**
 * Query keys of the signed-in user's notifications. A list per opening of the sheet
 * (`list(opening)`), so an opening never shows the previous one's answer.
 */
export const notificationKeys = resourceKeys<number>('notifications');

/** The notifications answer of one opening of the sheet; loads only while `enabled`. */
export function useNotifications(opening: number, enabled: boolean) {
  return useQuery({
    queryKey: notificationKeys.list(opening),
    queryFn: () => mobileApi().getNotifications(),
    enabled,
  });
}

/**
 * Marks every notification read. The lists become stale but are not reloaded: the open sheet
 * keeps showing what was new when it opened.
 */
export function useMarkNotificationsRead() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => mobileApi().markNotificationsRead(),
    onSuccess: () =>
      client.invalidateQueries({ queryKey: notificationKeys.all, refetchType: 'none' }),
  });
}
