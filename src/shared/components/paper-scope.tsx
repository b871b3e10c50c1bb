import type { ReactNode } from 'react';
import { ThemeProvider } from 'react-native-paper';

import { SnackbarHost } from './snackbar';
import { AppTheme } from '@/shared/theme/paper-theme';

// What PaperProvider hands down for this theme (no reduced motion, as it does when given one).
const theme = {
  ...AppTheme.light,
  version: 3,
  animation: { ...AppTheme.light.animation, scale: 1 },
  isV3: true,
} as const;

/** Paper's theme for a screen loaded on the web, whose root has only Paper's portal host. */
export function PaperScope({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/** The snackbar, themed, for the web root to draw above every screen. */
export function PaperOverlay() {
  return (
    <PaperScope>
      <SnackbarHost />
    </PaperScope>
  );
}
