// A phone shows the app's bottom sheet; the web build picks auth-sheet.web.tsx.
export { Sheet as AuthSheet } from '@/shared/components/sheet';
