import { ComingSoon } from '@/shared/components/coming-soon';

export function SuperadminScreen() {
  return <ComingSoon title="Super Admin" />;
}
