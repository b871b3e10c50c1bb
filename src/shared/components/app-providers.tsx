import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PlatformProviders } from './platform-providers';
import { SnackbarHost } from './snackbar';
import { queryClient } from '@/core/services';
import { AppTheme, useAppFonts } from '@/shared/theme';

/** Everything every screen stands on: query cache, theme, sheets, safe area, bundled fonts. */
export function AppProviders({ children }: { children: ReactNode }) {
  const fontsReady = useAppFonts();
  return (
    <QueryClientProvider client={queryClient()}>
      <SafeAreaProvider>
        <PlatformProviders>
          <PaperProvider theme={AppTheme.light}>
            <StatusBar style="dark" />
            {fontsReady ? children : null}
            <SnackbarHost />
          </PaperProvider>
        </PlatformProviders>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}
