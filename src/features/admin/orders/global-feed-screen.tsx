import { AdminOrdersScreen } from './admin-orders-screen';

/** Every order of the tenant, narrowed by status with the pills. */
export function GlobalFeedScreen() {
  return <AdminOrdersScreen title="Global Feed" showFilters />;
}
