import { useEffect, type ReactNode } from 'react';

import { registerServiceWorker } from '@/shared/utils/service-worker';

/**
 * The web needs no gesture or sheet provider: its sheets are Paper modals. It does register the
 * worker that lets an exported build start offline.
 */
export function PlatformProviders({ children }: { children: ReactNode }) {
  useEffect(() => registerServiceWorker(), []);
  return <>{children}</>;
}
