export { ReviewScreen as default } from '@/features/admin/orders/review-screen';
