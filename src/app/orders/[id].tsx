import { workspaceScreen } from '@/features/workspace/lazy-screen';

export default workspaceScreen('OrderDetailScreen');
