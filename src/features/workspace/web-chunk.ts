/*
 * What the web loads on opening the first screen behind sign-in: every screen, and the Paper
 * theme and snackbar that only they use. Paper is reached from here alone, so it stays out of the
 * code the sign-in pages share with the workspace.
 */
export * from './screens';
export { PaperOverlay, PaperScope } from '@/shared/components/paper-scope';
