export { AgentInvoicesScreen as default } from '@/features/agent/invoices/agent-invoices-screen';
