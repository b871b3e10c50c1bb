export { AgentShell as default } from '@/features/agent/shell/agent-shell';
