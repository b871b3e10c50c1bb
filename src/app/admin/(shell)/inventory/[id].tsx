export { AdminProductDetailScreen as default } from '@/features/admin/inventory/product-detail-screen';
