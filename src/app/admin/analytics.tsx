export { AnalyticsScreen as default } from '@/features/admin/analytics/analytics-screen';
