import { useCallback, useState } from 'react';

export interface SheetSubject<T> {
  open: boolean;
  /** What the sheet shows; kept after closing, so the sheet does not empty while it slides away. */
  subject: T;
  show(subject: T): void;
  hide(): void;
}

/** The open flag and the subject of a sheet a screen opens for one item at a time. */
export function useSheetSubject<T>(initial: T): SheetSubject<T> {
  const [state, setState] = useState({ open: false, subject: initial });
  const show = useCallback((subject: T) => setState({ open: true, subject }), []);
  const hide = useCallback(() => setState((was) => ({ ...was, open: false })), []);
  return { open: state.open, subject: state.subject, show, hide };
}
