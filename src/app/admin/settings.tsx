export { BusinessSettingsScreen as default } from '@/features/admin/settings/business-settings-screen';
