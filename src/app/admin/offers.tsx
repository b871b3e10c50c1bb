export { OffersScreen as default } from '@/features/admin/offers/offers-screen';
