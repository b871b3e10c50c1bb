export { ProductDetailScreen as default } from '@/features/agent/catalog/product-detail-screen';
