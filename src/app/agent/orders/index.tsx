export { AgentOrdersScreen as default } from '@/features/agent/orders/agent-orders-screen';
