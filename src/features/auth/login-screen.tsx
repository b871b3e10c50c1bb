import { ComingSoon } from '@/shared/components/coming-soon';

export function LoginScreen() {
  return <ComingSoon title="Sign in" />;
}
