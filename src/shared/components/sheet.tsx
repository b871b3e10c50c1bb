// Types and tests resolve this file; bundlers pick sheet.native.tsx or sheet.web.tsx.
export { Sheet } from './sheet.web';
export type { SheetProps } from './sheet-props';
