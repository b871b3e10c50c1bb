export { CatalogScreen as default } from '@/features/agent/catalog/catalog-screen';
