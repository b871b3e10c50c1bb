export { MerchantsScreen as default } from '@/features/agent/merchants/merchants-screen';
