export { OrderDetailScreen as default } from '@/features/order-detail/order-detail-screen';
