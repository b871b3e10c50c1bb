import { FullWindowFrame } from '../shell/full-window-frame';
import { ComingSoon } from '@/shared/components/coming-soon';

/** Stands here until this screen is built. */
export function AnalyticsScreen() {
  return (
    <FullWindowFrame title="Analytics">
      <ComingSoon title="Analytics" />
    </FullWindowFrame>
  );
}
