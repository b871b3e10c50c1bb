export { CreateOrderScreen as default } from '@/features/agent/orders/create/create-order-screen';
