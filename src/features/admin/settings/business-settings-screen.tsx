import { FullWindowFrame } from '../shell/full-window-frame';
import { ComingSoon } from '@/shared/components/coming-soon';

/** Stands here until this screen is built. */
export function BusinessSettingsScreen() {
  return (
    <FullWindowFrame title="Business Settings">
      <ComingSoon title="Business Settings" />
    </FullWindowFrame>
  );
}
