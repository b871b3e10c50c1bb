export { SuperadminScreen as default } from '@/features/admin/superadmin/superadmin-screen';
