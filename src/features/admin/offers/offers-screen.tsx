import { FullWindowFrame } from '../shell/full-window-frame';
import { ComingSoon } from '@/shared/components/coming-soon';

/** Stands here until this screen is built. */
export function OffersScreen() {
  return (
    <FullWindowFrame title="Offers">
      <ComingSoon title="Offers" />
    </FullWindowFrame>
  );
}
