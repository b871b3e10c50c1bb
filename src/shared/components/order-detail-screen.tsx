export { OrderDetailScreen } from '@/shared/order-detail/order-detail-screen';
