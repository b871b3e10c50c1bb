import { ComingSoon } from '@/shared/components/coming-soon';

export function ProfileScreen() {
  return <ComingSoon title="Profile" />;
}
