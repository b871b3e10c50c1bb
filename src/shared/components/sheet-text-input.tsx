import { TextInput } from 'react-native';

/** The text input to use inside a `Sheet`; the web's sheet is a plain modal, so any input does. */
export const SheetTextInput = TextInput;
