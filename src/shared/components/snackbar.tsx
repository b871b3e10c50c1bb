import { Snackbar } from 'react-native-paper';
import { create } from 'zustand';

interface SnackbarState {
  text: string | null;
  /** Bumped per message, so the same text twice shows twice. */
  serial: number;
  show(text: string): void;
  hide(): void;
}

/** Short messages at the bottom of the screen: successes and small failures. */
export const useSnackbar = create<SnackbarState>((set) => ({
  text: null,
  serial: 0,
  show: (text) => set((s) => ({ text, serial: s.serial + 1 })),
  hide: () => set({ text: null }),
}));

export const showMessage = (text: string) => useSnackbar.getState().show(text);

export function SnackbarHost() {
  const { text, serial, hide } = useSnackbar();
  return (
    <Snackbar
      key={serial}
      visible={text !== null}
      onDismiss={hide}
      duration={4000}
      testID="snackbar"
    >
      {text ?? ''}
    </Snackbar>
  );
}
