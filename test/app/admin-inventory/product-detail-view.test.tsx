import { fireEvent, render, screen } from '@testing-library/react-native';

import { productDetail } from '@/features/admin/inventory/inventory-model';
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

function show(props: Partial<Parameters<typeof AdminProductDetailView>[0]> = {}) {
  const handlers = {
    onBack: jest.fn(),
    onRefresh: jest.fn(),
    onEdit: jest.fn(),
    onReceive: jest.fn(),
  };
  render(
    <AdminProductDetailView
      status="success"
      detail={productDetail(ANSWER)}
      error={null}
      {...handlers}
      {...props}
    />,
    { wrapper: AppWrapper },
  );
  return handlers;
}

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

test.each<[string, Partial<Parameters<typeof AdminProductDetailView>[0]>, string]>([
  ['loading', { status: 'pending', detail: undefined }, 'product-detail-loading'],
  [
    'failed',
    { status: 'error', detail: undefined, error: new Error('gone') },
    'product-detail-error',
  ],
])('%s has no actions', (_, props, shown) => {
  show(props);
  expect(screen.getByTestId(shown)).toBeOnTheScreen();
  expect(screen.getByTestId('product-detail')).toBeOnTheScreen();
  expect(screen.queryByTestId('product-detail-edit')).toBeNull();
  expect(screen.queryByTestId('product-detail-receive')).toBeNull();
  expect(screen.queryByTestId('product-detail-name')).toBeNull();
});

test('a failure says what went wrong', () => {
  show({ status: 'error', detail: undefined, error: new Error('gone') });
  expect(screen.getByTestId('product-detail-error')).toHaveTextContent('Error: Error: gone');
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
