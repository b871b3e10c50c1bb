import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient, startServices } from '@/core/services';
import { AppTheme, useAppFonts } from '@/shared/theme';

/** Everything every screen stands on: query cache, theme, safe area, bundled fonts. */
export function AppProviders({ children }: { children: ReactNode }) {
  const fontsReady = useAppFonts();

  useEffect(() => {
    // The HTTP client, then the device store, then a queue pass that nobody waits for.
    void startServices();
  }, []);

  return (
    <QueryClientProvider client={queryClient()}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.light}>
          <StatusBar style="dark" />
          {fontsReady ? children : null}
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}
