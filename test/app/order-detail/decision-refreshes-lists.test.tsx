import { ExpoRoot } from 'expo-router';
import { getMockContext } from 'expo-router/testing-library';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { authNotifier, queryClient } from '@/core/services';
import { OrderDetailScreen } from '@/features/order-detail/order-detail-screen';
import { useOrderIdParam } from '@/features/order-detail/use-order-id-param';
import { dashboardKeys, useAdminDashboard } from '@/shared/queries/dashboards';
import { merchantKeys, useMerchantDetail } from '@/shared/queries/merchants';
import { orderKeys, useOrderDetail, useOrders, type OrderFilter } from '@/shared/queries/orders';
import { paymentKeys, useMerchantAccount } from '@/shared/queries/payments';
import { asList, asMap, readString } from '@/shared/utils/readers';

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

/** The order's merchant as his sheet and his account read him, beside the detail. */
function DetailBesideMerchant() {
  const merchantId = readString(useOrderDetail(useOrderIdParam()).data, 'merchantId');
  const detail = useMerchantDetail(merchantId === '' ? null : merchantId);
  const account = useMerchantAccount(merchantId === '' ? null : merchantId);
  const recent = asList(asMap(detail.data).recentOrders);
  return (
    <>
      <View testID={detail.isSuccess && account.isSuccess ? 'merchant-loaded' : 'merchant'}>
        {recent.map((order) => (
          <Text key={readString(order, 'id')} testID={`recent-${readString(order, 'id')}`}>
            {readString(order, 'status')}
          </Text>
        ))}
      </View>
      <OrderDetailScreen />
    </>
  );
}

const routes = getMockContext({
  'admin/orders/[id]': DetailBesideLists,
  'admin/merchant-orders/[id]': DetailBesideMerchant,
});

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

test("an approval reloads the merchant's figures and account shown beside it", async () => {
  const id = await newestPendingOrder();
  show(`/admin/merchant-orders/${id}`);
  await screen.findByTestId('order-detail');
  await screen.findByTestId('merchant-loaded');
  const { merchant_id: merchantId } = await db()
    .selectFrom('orders')
    .select('merchant_id')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const loads = () => [
    queryClient().getQueryState(merchantKeys.detail(merchantId))?.dataUpdateCount,
    queryClient().getQueryState(paymentKeys.account(merchantId))?.dataUpdateCount,
  ];
  const [detailLoads, accountLoads] = loads();
  // The newest order is among the merchant's latest.
  expect(screen.getByTestId(`recent-${id}`)).toHaveTextContent('pending');

  fireEvent.press(screen.getByTestId('order-approve'));
  await waitFor(() => expect(screen.getByTestId('snackbar')).toHaveTextContent('Order approved'));
  await waitFor(() => expect(loads()).toEqual([detailLoads! + 1, accountLoads! + 1]));
  await waitFor(() => expect(screen.getByTestId(`recent-${id}`)).toHaveTextContent('confirmed'));
  screen.unmount();
});
