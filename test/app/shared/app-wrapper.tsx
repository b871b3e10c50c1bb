import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProviders } from '@/shared/components/app-providers';

// Tests have no native safe-area event; the app's own provider takes its insets from this one.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's real providers, as the root layout puts them around every screen. */
export function AppWrapper({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppProviders>{children}</AppProviders>
    </SafeAreaProvider>
  );
}
