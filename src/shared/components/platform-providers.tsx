import type { ReactNode } from 'react';

/** The web needs no gesture or sheet provider: its sheets are Paper modals. */
export function PlatformProviders({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
