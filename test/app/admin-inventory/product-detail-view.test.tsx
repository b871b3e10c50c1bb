import { fireEvent, render, screen } from '@testing-library/react-native';

import { HttpFailure } from '@/core/api/http-failure';
import { productDetail, type ProductDetail } from '@/features/admin/inventory/inventory-model';
import { AdminProductDetailView } from '@/features/admin/inventory/product-detail-view';

import { AppWrapper } from '../shared/app-wrapper';

const ANSWER = {
  product: {
    id: 'p1',
    name: 'Olive oil',
    sku: 'OL-1',
    category: 'Pantry',
    price: 1234.5,
    stockStatus: 'in_stock',
    imageUrl: 'http://store.test/files/f1',
  },
  lots: [
    {
      id: 'l1',
      lotCode: 'L-1',
      quantityAvailable: 60,
      quantityReceived: 60,
      expiresOn: '2027-03-05',
    },
    { id: 'l2', lotCode: null, quantityAvailable: 18, quantityReceived: 24, expiresOn: null },
  ],
  totalAvailable: 78,
};

/** What the detail has loaded: the read answer, or nothing yet, and the last failure. */
interface Loaded {
  detail?: ProductDetail;
  error?: unknown;
}

function show(loaded: Loaded = {}) {
  // Left out, the product has loaded; given as undefined, nothing has yet.
  const detail = 'detail' in loaded ? loaded.detail : productDetail(ANSWER);
  const handlers = {
    onBack: jest.fn(),
    onRefresh: jest.fn(),
    onEdit: jest.fn(),
    onReceive: jest.fn(),
    refetch: jest.fn(),
  };
  const { refetch, ...callbacks } = handlers;
  render(
    <AdminProductDetailView
      state={{ data: detail, error: loaded.error ?? null, refetch }}
      {...callbacks}
    />,
    { wrapper: AppWrapper },
  );
  return handlers;
}

const answered = (status: number, error: string) =>
  new HttpFailure('badResponse', 'failed', {
    response: { status, data: { error }, headers: {} },
  });

test('a loaded product shows its figures and its lots in the order delivered', () => {
  show();
  const texts: Record<string, string> = {
    'product-detail-name': 'Olive oil',
    'product-detail-meta': 'SKU OL-1 • Pantry',
    'product-detail-price': '$1,234.50',
    'product-detail-available': '78 units',
    'product-detail-status': 'In stock',
    'product-lots-heading': 'Stock lots',
    'product-lot-l1-title': 'L-1',
    'product-lot-l1-expires': 'Expires 2027-03-05',
    'product-lot-l1-available': '60 avail',
    'product-lot-l1-received': 'of 60',
    'product-lot-l2-title': 'No lot code',
    'product-lot-l2-available': '18 avail',
    'product-lot-l2-received': 'of 24',
  };
  for (const [id, text] of Object.entries(texts)) {
    expect(screen.getByTestId(id)).toHaveTextContent(text, { exact: true });
  }
  expect(screen.queryByTestId('product-lot-l2-expires')).toBeNull();
  expect(screen.queryByTestId('product-lots-empty')).toBeNull();
  const lots = screen.getAllByTestId(/^product-lot-l\d$/).map((lot) => lot.props.testID);
  expect(lots).toEqual(['product-lot-l1', 'product-lot-l2']);
});

test('the picture is shown through the document proxy, without token or download', () => {
  show();
  const uri = String(screen.getByTestId('product-image').props.source.uri);
  expect(uri).toMatch(/\/api\/blob\?url=http%3A%2F%2Fstore\.test%2Ffiles%2Ff1$/);
});

test('the title bar offers edit and receive only while loaded', () => {
  const handlers = show();
  fireEvent.press(screen.getByTestId('product-detail-edit'));
  fireEvent.press(screen.getByTestId('product-detail-receive'));
  fireEvent.press(screen.getByTestId('product-detail-back'));
  expect(handlers.onEdit).toHaveBeenCalledTimes(1);
  expect(handlers.onReceive).toHaveBeenCalledTimes(1);
  expect(handlers.onBack).toHaveBeenCalledTimes(1);
  screen.getByTestId('product-detail-list').props.refreshControl.props.onRefresh();
  expect(handlers.onRefresh).toHaveBeenCalledTimes(1);
});

test.each<[string, Loaded, string]>([
  ['loading', { detail: undefined }, 'product-detail-loading'],
  ['failed', { detail: undefined, error: new Error('gone') }, 'product-detail-error'],
  [
    'not found',
    { detail: undefined, error: answered(404, 'The product was not found.') },
    'product-detail-not-found',
  ],
])('%s has no actions', (_, props, shown) => {
  show(props);
  expect(screen.getByTestId(shown)).toBeOnTheScreen();
  expect(screen.getByTestId('product-detail')).toBeOnTheScreen();
  expect(screen.queryByTestId('product-detail-edit')).toBeNull();
  expect(screen.queryByTestId('product-detail-receive')).toBeNull();
  expect(screen.queryByTestId('product-detail-name')).toBeNull();
});

test.each<[string, unknown, string]>([
  ['a fault of the server', answered(500, 'Stock is resting'), 'Error: Stock is resting (500)'],
  [
    'no connection',
    new HttpFailure('connectionError', 'down'),
    'Error: No connection to the server.',
  ],
  ['anything else', new Error('gone'), 'Error: gone'],
])('%s says what went wrong and offers Retry', (_, error, text) => {
  const { refetch, onRefresh } = show({ detail: undefined, error });
  expect(screen.getByTestId('product-detail-error')).toHaveTextContent(text, { exact: true });
  fireEvent.press(screen.getByTestId('product-detail-retry'));
  expect(refetch).toHaveBeenCalledTimes(1);
  // A failure can be pulled to reload as well.
  screen.getByTestId('product-detail-list').props.refreshControl.props.onRefresh();
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('product-detail-not-found')).toBeNull();
});

test('a product that is not there says so and leads back to the inventory', () => {
  const { onBack } = show({
    detail: undefined,
    error: answered(404, 'The product was not found.'),
  });
  expect(screen.getByTestId('product-detail-not-found-text')).toHaveTextContent(
    'This product was not found.',
    { exact: true },
  );
  expect(screen.queryByTestId('product-detail-retry')).toBeNull();
  expect(screen.queryByText(/\(404\)/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Back to inventory' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test('a failed reload keeps the product on screen', () => {
  show({ error: answered(500, 'Stock is resting') });
  expect(screen.getByTestId('product-detail-name')).toHaveTextContent('Olive oil');
  expect(screen.getByTestId('product-detail-edit')).toBeOnTheScreen();
  expect(screen.queryByTestId('product-detail-error')).toBeNull();
});

test.each<[string, unknown]>([
  ['no lots key', { product: { name: 'Rice' } }],
  ['lots of the wrong type', { product: { name: 'Rice' }, lots: 'three', totalAvailable: 'x' }],
  ['no product at all', 'not an object'],
])('%s shows defaults and "No lots received yet."', (_, answer) => {
  show({ detail: productDetail(answer) });
  expect(screen.getByTestId('product-lots-empty')).toHaveTextContent('No lots received yet.', {
    exact: true,
  });
  expect(screen.getByTestId('product-detail-available')).toHaveTextContent('0 units', {
    exact: true,
  });
  expect(screen.getByTestId('product-detail-status')).toHaveTextContent('Out of stock');
  expect(screen.getByTestId('product-detail-meta')).toHaveTextContent('', { exact: true });
  expect(screen.queryByTestId('product-image')).toBeNull();
});

test('malformed lot entries show as default rows', () => {
  show({
    detail: productDetail({ product: {}, lots: [null, { id: 'l9', quantityAvailable: '2.5' }] }),
  });
  expect(screen.getByTestId('product-lot-index-0-title')).toHaveTextContent('No lot code');
  expect(screen.getByTestId('product-lot-l9-available')).toHaveTextContent('0 avail', {
    exact: true,
  });
});
