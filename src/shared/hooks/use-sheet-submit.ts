import { useRef, useState } from 'react';

import { useSheetShown } from '@/shared/components/sheet-form';
import { showMessage } from '@/shared/components/snackbar';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';

/** One save of a sheet's form, as `prepare` hands it over once the form is valid. */
export interface SheetSave {
  send: () => Promise<unknown>;
  /** After it went through while the sheet is still shown: closing it and what follows. */
  done: () => void;
  /** After it went through, shown or not (what the user must learn all the same). */
  always?: () => void;
}

export interface SheetSubmitOptions {
  /** The form's text for a failed save. */
  failureText: (failure: unknown) => string;
  /** The message for a failed save once nobody looks at the sheet any more; none unless given. */
  closedFailureText?: (failure: unknown) => string;
}

export interface SheetSubmit {
  saving: boolean;
  /** The form's problem under its fields, or null. */
  error: string | null;
  setError: (error: string | null) => void;
  /**
   * Sends the form once at a time. `prepare` returns the form's problem (shown, nothing sent)
   * or the save to run.
   */
  submit: (prepare: () => string | SheetSave) => Promise<void>;
}

/** The save flow of a form inside a `FormSheet`: one save at a time, its error, its closing. */
export function useSheetSubmit({
  failureText,
  closedFailureText,
}: SheetSubmitOptions): SheetSubmit {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second press before the button shows it is busy must not send again.
  const busy = useRef(false);
  const isMounted = useIsMounted();
  const isShown = useSheetShown();

  const submit = async (prepare: () => string | SheetSave) => {
    if (busy.current) return;
    const save = prepare();
    if (typeof save === 'string') {
      setError(save);
      return;
    }
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      await save.send();
      busy.current = false;
      // Closed meanwhile: the save stands, and the lists reload on their own.
      if (isMounted() && isShown()) save.done();
      save.always?.();
    } catch (failure) {
      busy.current = false;
      const open = isMounted() && isShown();
      if (isMounted()) {
        setSaving(false);
        setError(failureText(failure));
      }
      // Nobody looks at the sheet any more, yet nothing was saved.
      if (!open && closedFailureText) showMessage(closedFailureText(failure));
    }
  };

  return { saving, error, setError, submit };
}
