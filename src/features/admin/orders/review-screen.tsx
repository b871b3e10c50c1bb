import { AdminOrdersScreen } from './admin-orders-screen';

/** The pending orders, waiting for the administrator's decision. */
export function ReviewScreen() {
  return <AdminOrdersScreen title="Review" presetStatus="pending" showFilters={false} />;
}
