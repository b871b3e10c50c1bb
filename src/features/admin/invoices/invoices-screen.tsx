import { ComingSoon } from '@/shared/components/coming-soon';

/** Stands here until this screen is built. */
export function InvoicesScreen() {
  return <ComingSoon title="Invoices" />;
}
