export { AgentDashboardScreen as default } from '@/features/agent/dashboard/agent-dashboard-screen';
