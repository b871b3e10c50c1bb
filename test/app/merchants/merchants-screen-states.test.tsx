import { fireEvent, screen } from 'expo-router/testing-library';

import { authNotifier, queryClient } from '@/core/services';
import { MerchantsScreen } from '@/features/agent/merchants/merchants-screen';
import { GENERIC_LOAD_ERROR } from '@/features/agent/merchants/merchants-model';
import { merchantKeys } from '@/shared/queries/merchants';

import { showRoutes, until } from '../agent-orders/router-harness';
import { withProxiedBackend } from '../catalog/proxied-backend';

// Accounts only: the agent has no merchants yet.
const backend = withProxiedBackend('accounts');

/** The element once it is drawn; the back end answers on real time while the router's is fake. */
async function find(testID: string | RegExp) {
  await until(() => expect(screen.getAllByTestId(testID).length).toBeGreaterThan(0));
  return screen.getAllByTestId(testID)[0];
}

const showMerchants = () => showRoutes({ 'agent/merchants': MerchantsScreen }, '/agent/merchants');
const listState = () => queryClient().getQueryState(merchantKeys.list(''));

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs('agent@demo.test');
});

test('a list the back end refuses shows the failure card; Retry keeps it until an answer comes', async () => {
  // The back end cannot give the list for a while.
  const stop = backend.intercept((request) =>
    request.method === 'GET' && request.path === '/api/mobile/merchants'
      ? { status: 500, body: { error: 'The list is not available.' } }
      : undefined,
  );
  showMerchants();
  expect(screen.getByTestId('merchants-loading')).toBeOnTheScreen();
  expect(await find('merchants-error-text')).toHaveTextContent(GENERIC_LOAD_ERROR);
  expect(screen.queryByTestId('merchants-loading')).toBeNull();
  expect(screen.getByTestId('merchants-search')).toBeOnTheScreen();
  expect(screen.getByTestId('merchants-fab')).toBeOnTheScreen();

  // Still refused: the card stays through the attempt and after it.
  fireEvent.press(screen.getByTestId('merchants-error-retry'));
  expect(screen.getByTestId('merchants-error')).toBeOnTheScreen();
  await until(() => expect(listState()?.fetchStatus).toBe('idle'));
  expect(screen.getByTestId('merchants-error')).toBeOnTheScreen();

  stop();
  fireEvent.press(screen.getByTestId('merchants-error-retry'));
  expect(screen.getByTestId('merchants-error')).toBeOnTheScreen();
  expect(screen.queryByTestId('merchants-loading')).toBeNull();
  expect(await find('merchants-empty-title')).toHaveTextContent('Add a merchant first');
  expect(screen.queryByTestId('merchants-error')).toBeNull();
});

test('an agent without merchants adds his first from the empty card', async () => {
  showMerchants();
  expect(await find('merchants-empty')).toBeOnTheScreen();
  expect(screen.getByTestId('merchants-count')).toHaveTextContent('0 merchants');

  fireEvent.press(screen.getByTestId('merchants-empty-add'));
  expect(screen.getByTestId('merchant-editor-title')).toHaveTextContent('Add Merchant');
  fireEvent.changeText(screen.getByTestId('merchant-editor-store-name'), 'First Stop');
  fireEvent.changeText(screen.getByTestId('merchant-editor-email'), 'hello@first.test');
  fireEvent.press(screen.getByTestId('merchant-editor-save'));

  const card = await find(/^merchant-card-[0-9a-f-]{36}$/);
  const id = String(card.props.testID).slice('merchant-card-'.length);
  expect(screen.getByTestId(`merchant-card-${id}-name`)).toHaveTextContent('First Stop');
  expect(screen.getByTestId(`merchant-card-${id}-contact`)).toHaveTextContent('hello@first.test');
  expect(screen.getByTestId('merchants-count')).toHaveTextContent('1 merchant', { exact: true });
  expect(
    await backend.server.ctx.db
      .selectFrom('merchants')
      .select(['store_name', 'email'])
      .where('id', '=', id)
      .executeTakeFirst(),
  ).toEqual({ store_name: 'First Stop', email: 'hello@first.test' });

  // Its one merchant has no phone: the count drops to 0 and the no-match card shows.
  fireEvent.press(screen.getByTestId('merchants-filter-phone'));
  expect(screen.getByTestId('merchants-count')).toHaveTextContent('0 merchants');
  expect(screen.getByTestId('merchants-no-match')).toBeOnTheScreen();
  expect(screen.queryByTestId('merchants-empty')).toBeNull();
});
