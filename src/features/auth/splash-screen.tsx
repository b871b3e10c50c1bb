import { ComingSoon } from '@/shared/components/coming-soon';

export function SplashScreen() {
  return <ComingSoon title="Loading" />;
}
