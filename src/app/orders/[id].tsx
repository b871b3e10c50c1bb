export { OrderDetailScreen as default } from '@/shared/components/order-detail-screen';
