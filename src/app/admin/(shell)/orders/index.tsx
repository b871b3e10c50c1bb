export { GlobalFeedScreen as default } from '@/features/admin/orders/global-feed-screen';
