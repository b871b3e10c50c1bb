import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { mobileApi } from '@/core/services';

/** The spans the analytics can be asked for, in the order the screen offers them. */
export const ANALYTICS_RANGES = ['day', 'week', 'month'] as const;
export type AnalyticsRange = (typeof ANALYTICS_RANGES)[number];

/** Query keys of the analytics: one answer per range. */
export const analyticsKeys = {
  all: ['analytics'] as const,
  range: (range: AnalyticsRange) => [...analyticsKeys.all, range] as const,
};

/** The analytics answer for one range, as the back end sends it. */
export function useAnalytics(range: AnalyticsRange) {
  return useQuery({
    queryKey: analyticsKeys.range(range),
    queryFn: () => mobileApi().getAnalytics(range),
  });
}

/** Reloads one range's analytics; what is shown stays until the new answer replaces it. */
export function useInvalidateAnalytics(): (range: AnalyticsRange) => Promise<void> {
  const client = useQueryClient();
  return useCallback(
    (range: AnalyticsRange) => client.invalidateQueries({ queryKey: analyticsKeys.range(range) }),
    [client],
  );
}
