export { CatalogueScreen as default } from '@/features/admin/inventory/catalogue-screen';
