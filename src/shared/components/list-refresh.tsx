import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { componentDefaults } from '@/shared/theme';

export interface ListRefreshOptions {
  onRefresh: () => void;
  testID?: string;
  /** Off while there is nothing on screen to refresh. */
  enabled?: boolean;
}

/**
 * The pull-to-refresh of a list or a page, as the element its `refreshControl` takes. The
 * gesture completes at once: what is shown stays until the new answer replaces it.
 */
export function listRefreshControl({
  onRefresh,
  testID,
  enabled,
}: ListRefreshOptions): ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={onRefresh}
      enabled={enabled}
      colors={[componentDefaults.refresh.color]}
      tintColor={componentDefaults.refresh.color}
      testID={testID}
    />
  );
}
