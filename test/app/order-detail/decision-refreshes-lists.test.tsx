import { ExpoRoot } from 'expo-router';
import { getMockContext } from 'expo-router/testing-library';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { authNotifier, queryClient } from '@/core/services';
import { OrderDetailScreen } from '@/features/order-detail/order-detail-screen';
import { dashboardKeys, useAdminDashboard } from '@/shared/queries/dashboards';
import { orderKeys, useOrders, type OrderFilter } from '@/shared/queries/orders';
import { readString } from '@/shared/utils/readers';

import { pendingIds } from '../admin-orders/queue-fixtures';
import { withRealBackend } from '../helpers/real-backend';
import { AppWrapper } from '../shared/app-wrapper';

const backend = withRealBackend('demo');
const ADMIN = 'admin@demo.test';
const db = () => backend.server.ctx.db;

/** One orders list as any screen reads it: each order's id and status. */
function OrdersList({ filter }: { filter: OrderFilter }) {
  const orders = useOrders(filter);
  const name = filter ?? 'all';
  return (
    <View testID={`list-${name}${orders.isSuccess ? '-loaded' : ''}`}>
      {(orders.data ?? []).map((order) => (
        <Text key={readString(order, 'id')} testID={`list-${name}-${readString(order, 'id')}`}>
          {readString(order, 'status')}
        </Text>
      ))}
    </View>
  );
}

function Dashboard() {
  useAdminDashboard();
  return null;
}

/** The detail with two lists and the dashboard watched beside it, in one query client. */
function DetailBesideLists() {
  return (
    <>
      <OrdersList filter="pending" />
      <OrdersList filter={null} />
      <Dashboard />
      <OrderDetailScreen />
    </>
  );
}

const routes = getMockContext({ 'admin/orders/[id]': DetailBesideLists });

function show(path: string) {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  return render(<ExpoRoot context={routes} location={path} />, { wrapper: AppWrapper });
}

/** The tenant's newest pending order: first in the administrator's lists. */
async function newestPendingOrder(): Promise<string> {
  const [newest] = await pendingIds(db(), ADMIN);
  if (!newest) throw new Error('the demo data has no pending order');
  return newest;
}

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(ADMIN);
});

afterEach(() => backend.server.settle());

test.each([
  ['order-approve', 'confirmed', 'Order approved'],
  ['order-reject', 'cancelled', 'Order rejected'],
])(
  '%s on the detail refreshes every orders list and the dashboard',
  async (button, status, message) => {
    const id = await newestPendingOrder();
    show(`/admin/orders/${id}`);
    await screen.findByTestId('order-detail');
    const pending = await screen.findByTestId('list-pending-loaded');
    expect(within(pending).getByTestId(`list-pending-${id}`)).toHaveTextContent('pending');
    const all = await screen.findByTestId('list-all-loaded');
    expect(within(all).getByTestId(`list-all-${id}`)).toHaveTextContent('pending');
    await waitFor(() =>
      expect(queryClient().getQueryState(dashboardKeys.admin())?.status).toBe('success'),
    );
    const dashboardLoads = queryClient().getQueryState(dashboardKeys.admin())!.dataUpdateCount;
    const listLoads = queryClient().getQueryState(orderKeys.list(null))!.dataUpdateCount;

    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(screen.getByTestId('snackbar')).toHaveTextContent(message));

    await waitFor(() => expect(screen.queryByTestId(`list-pending-${id}`)).toBeNull());
    await waitFor(() => expect(screen.getByTestId(`list-all-${id}`)).toHaveTextContent(status));
    expect(queryClient().getQueryState(orderKeys.list(null))!.dataUpdateCount).toBe(listLoads + 1);
    await waitFor(() =>
      expect(queryClient().getQueryState(dashboardKeys.admin())!.dataUpdateCount).toBe(
        dashboardLoads + 1,
      ),
    );
    screen.unmount();
  },
);
