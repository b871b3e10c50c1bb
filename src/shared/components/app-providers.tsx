import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperRoot } from './paper-root';
import { PlatformProviders } from './platform-providers';
import { queryClient } from '@/core/services';
import { useAppFonts } from '@/shared/theme';

/** Everything every screen stands on: query cache, theme, sheets, safe area, bundled fonts. */
export function AppProviders({ children }: { children: ReactNode }) {
  const fontsReady = useAppFonts();
  return (
    <QueryClientProvider client={queryClient()}>
      <SafeAreaProvider>
        <PlatformProviders>
          <PaperRoot>
            <StatusBar style="dark" />
            {fontsReady ? children : null}
          </PaperRoot>
        </PlatformProviders>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}
