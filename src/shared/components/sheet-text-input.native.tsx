import { BottomSheetTextInput } from '@gorhom/bottom-sheet';

/** Inside a native sheet the input must tell the sheet about the keyboard, so it moves up. */
export const SheetTextInput = BottomSheetTextInput;
