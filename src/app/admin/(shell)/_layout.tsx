export { AdminShell as default } from '@/features/admin/shell/admin-shell';
