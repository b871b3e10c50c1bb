import type { ReactNode } from 'react';

export interface SheetProps {
  visible: boolean;
  /** Called when the user closes the sheet (drag down, back, the dimmed area). */
  onDismiss: () => void;
  children: ReactNode;
  /** Opening height as a fraction of the screen; without it the sheet fits its content. */
  initialHeight?: number;
  minHeight?: number;
  maxHeight?: number;
  /** Top corner radius; 24 unless a screen says otherwise. */
  radius?: number;
  testID?: string;
}
