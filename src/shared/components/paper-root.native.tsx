import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { SnackbarHost } from './snackbar';
import { AppTheme } from '@/shared/theme/paper-theme';

/** Paper's theme and portal host around the whole app, with the snackbar above every screen. */
export function PaperRoot({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={AppTheme.light}>
      {children}
      <SnackbarHost />
    </PaperProvider>
  );
}
