export { MerchantsAlias as default } from '@/features/admin/customers/merchants-alias';
