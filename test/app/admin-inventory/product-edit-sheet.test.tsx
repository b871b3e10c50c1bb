import { act, fireEvent, screen } from 'expo-router/testing-library';
import { ImageManipulator } from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';
import http from 'node:http';
import { useState } from 'react';

import { apiClient, authNotifier, mobileApi } from '@/core/services';
import { ProductEditSheet } from '@/features/admin/inventory/product-edit-sheet';

import { showRoutes, settled, until } from '../agent-orders/router-harness';
import { withProxiedBackend } from '../catalog/proxied-backend';
import { tenantOf } from '../helpers/db-lookups';
import { sheetProps } from '../shell/shell-test-kit';
import { createProduct, setProductImage } from '../../../server/src/domain/products';
import type { Received } from '../../node/helpers/local-server';

// The platform's picture picker and scaler: no camera or photo library under test.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const backend = withProxiedBackend('demo');
const ADMIN = 'admin@demo.test';
const PRODUCTS_PATH = '/api/mobile/products';
const db = () => backend.server.ctx.db;

/** A 1 x 1 PNG, as the scaler would hand its bytes over. */
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const SCALED_URI = 'file:///cache/scaled.jpg';

const resize = jest.fn();
const saveAsync = jest.fn();

interface ProductRow {
  id: string;
  name: string;
  sku: string | null;
  category: string | null;
  price: string;
  wholesale_price: string | null;
  tax_rate: string;
  units_per_case: number;
  stock_status: string;
  image_file_id: string | null;
}

/** The newest product of that name (the seeded ones were made days ago). */
const productNamed = (name: string): Promise<ProductRow | undefined> =>
  db()
    .selectFrom('products')
    .selectAll()
    .where('name', '=', name)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
const fileRow = (id: string): Promise<{ content_type: string; file_name: string } | undefined> =>
  db().selectFrom('files').selectAll().where('id', '=', id).executeTakeFirst();

const requests = (from: number, method: string, path: RegExp) =>
  backend.proxy.received.slice(from).filter((r) => r.method === method && path.test(r.path));
const bodyOf = (request: Received) => JSON.parse(request.body.toString('utf8'));
const creates = (from: number) => requests(from, 'POST', /^\/api\/mobile\/products$/);

/** A GET through Node's HTTP stack, as the platform's image loader would send it. */
function getWith(url: string, headers: Record<string, string> | undefined) {
  return new Promise<{ status: number | undefined; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

const saved = jest.fn();
let shownProduct: unknown = null;

function Opener() {
  const [visible, setVisible] = useState(true);
  return (
    <ProductEditSheet
      visible={visible}
      product={shownProduct}
      onDismiss={() => setVisible(false)}
      onSaved={saved}
    />
  );
}

const showSheet = (product: unknown) => {
  shownProduct = product;
  return showRoutes({ 'admin/inventory': Opener }, '/admin/inventory');
};
const sheetOpen = () => sheetProps(screen.UNSAFE_getAllByProps, 'product-edit-sheet').visible;
const field = (name: string) => screen.getByTestId(`product-field-${name}`);
const fill = (name: string, text: string) => fireEvent.changeText(field(name), text);
const save = () => fireEvent.press(screen.getByTestId('product-save'));
const errorSays = (text: string | RegExp) =>
  until(() => expect(screen.getByTestId('product-error')).toHaveTextContent(text), 25_000);
// A save is a create or update and maybe an upload: on a busy machine it takes a while.
const savedAndClosed = async () => {
  await until(() => expect(sheetOpen()).toBe(false), 25_000);
  expect(saved).toHaveBeenCalledTimes(1);
};
const previewUri = () => screen.getByTestId('product-image-preview').props.source.uri as string;

/** The picker answers this picture (or a cancel) for the next pick. */
function pickerAnswers(
  asset: { width: number; height: number; fileName?: string } | 'cancel',
  source: 'gallery' | 'camera' = 'gallery',
) {
  const answer =
    asset === 'cancel'
      ? { canceled: true, assets: null }
      : { canceled: false, assets: [{ uri: 'file:///picked/photo.heic', ...asset }] };
  const launch = source === 'camera' ? launchCameraAsync : launchImageLibraryAsync;
  jest.mocked(launch).mockResolvedValueOnce(answer as never);
}

/** Opens the picture's source sheet and chooses an entry. */
async function chooseSource(entry: 'pick' | 'camera' | 'remove') {
  fireEvent.press(screen.getByTestId('product-image-tile'));
  expect(sheetProps(screen.UNSAFE_getAllByProps, 'product-image-source-sheet').visible).toBe(true);
  fireEvent.press(screen.getByTestId(`product-image-${entry}`));
  expect(sheetProps(screen.UNSAFE_getAllByProps, 'product-image-source-sheet').visible).toBe(false);
  await act(async () => {});
}

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(ADMIN);
});

beforeEach(() => {
  saved.mockClear();
  jest.mocked(requestCameraPermissionsAsync).mockResolvedValue({ granted: true } as never);
  saveAsync.mockImplementation(async () => ({
    uri: SCALED_URI,
    width: 1,
    height: 1,
    base64: TINY_PNG,
  }));
  const context = {
    resize: resize.mockImplementation(() => context),
    renderAsync: async () => ({ width: 1, height: 1, saveAsync }),
  };
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
});

afterEach(() => {
  resize.mockReset();
  jest.mocked(launchImageLibraryAsync).mockReset();
  jest.mocked(launchCameraAsync).mockReset();
});

describe('checks before anything is sent', () => {
  test.each([
    ['A', '5', '1', 'Product name is required.'],
    ['  B  ', '5', '1', 'Product name is required.'],
    ['Ab', '', '1', 'Enter a valid price.'],
    ['Ab', '.', '1', 'Enter a valid price.'],
    ['Ab', '1.2.3', '1', 'Enter a valid price.'],
    ['A', '.', '0', 'Product name is required.'],
    ['Ab', '5', '0', 'Units per case must be at least 1.'],
    ['Ab', '5', '000', 'Units per case must be at least 1.'],
  ])('name %j, price %j and units %j say %j', async (name, price, units, message) => {
    showSheet(null);
    const from = backend.proxy.received.length;
    fill('name', name);
    fill('price', price);
    fill('unitsPerCase', units);
    save();
    await errorSays(message);
    expect(creates(from)).toHaveLength(0);
    expect(sheetOpen()).toBe(true);
    expect(saved).not.toHaveBeenCalled();
  });

  test.each([
    ['price', '$1,2a.5', '12.5'],
    ['wholesalePrice', '-3.25 ', '3.25'],
    ['taxRate', '8.5%', '8.5'],
    ['unitsPerCase', '1.2x', '12'],
  ])('the %s field keeps only what it accepts: %j becomes %j', (name, typed, kept) => {
    showSheet(null);
    fill(name, typed);
    expect(field(name).props.value).toBe(kept);
  });
});

describe('creating', () => {
  test('opens empty with tax 0, one unit per case and in stock', () => {
    showSheet(null);
    expect(screen.getByTestId('product-edit-title')).toHaveTextContent('Add Product');
    expect(screen.getByTestId('product-save')).toHaveTextContent('Create product');
    expect(field('name').props.value).toBe('');
    expect(field('name').props.autoCapitalize).toBe('words');
    expect(field('taxRate').props.value).toBe('0');
    expect(field('unitsPerCase').props.value).toBe('1');
    expect(screen.getByTestId('product-field-stockStatus-value')).toHaveTextContent('In stock');
    expect(screen.getByTestId('product-image-placeholder')).toHaveTextContent(/Add photo$/);
    // Nothing to take away yet.
    expect(screen.queryByTestId('product-image-remove')).toBeNull();
  });

  test('empty optional fields are left out, tax and units take their defaults', async () => {
    showSheet(null);
    const from = backend.proxy.received.length;
    fill('name', '  Oat Milk  ');
    fill('price', '5.');
    fill('sku', '  ');
    fill('taxRate', '');
    fill('unitsPerCase', '');
    fireEvent.press(screen.getByTestId('product-field-stockStatus'));
    fireEvent.press(screen.getByTestId('product-field-stockStatus-option-out_of_stock'));
    save();
    await savedAndClosed();

    const [request] = creates(from);
    expect(bodyOf(request)).toEqual({
      name: 'Oat Milk',
      price: '5.',
      taxRate: '0',
      unitsPerCase: 1,
      stockStatus: 'out_of_stock',
    });
    expect(await productNamed('Oat Milk')).toMatchObject({
      sku: null,
      category: null,
      wholesale_price: null,
      tax_rate: '0',
      units_per_case: 1,
      stock_status: 'out_of_stock',
      image_file_id: null,
    });
  });

  test('a picture from the gallery is scaled, shown, and stored with the new product', async () => {
    showSheet(null);
    pickerAnswers({ width: 4000, height: 3000, fileName: 'shelf.heic' });
    await chooseSource('pick');
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', quality: 0.85, exif: true }),
    );
    expect(resize).toHaveBeenCalledWith({ width: 1600 });
    await until(() => expect(previewUri()).toBe(SCALED_URI));

    const from = backend.proxy.received.length;
    fill('name', 'Pictured Jam');
    fill('price', '.5');
    save();
    await savedAndClosed();

    const row = (await productNamed('Pictured Jam'))!;
    expect(row.image_file_id).not.toBeNull();
    expect(await fileRow(row.image_file_id!)).toMatchObject({
      content_type: 'image/png',
      file_name: 'shelf.jpg',
    });
    const [upload] = requests(from, 'POST', new RegExp(`^${PRODUCTS_PATH}/${row.id}/image$`));
    expect(upload.body.toString('latin1')).toContain('filename="shelf.jpg"');

    // The stored picture is shown through the document proxy when the product is edited.
    const detail = await settled(mobileApi().getProductDetail(row.id));
    const product = detail.product as { imageUrl: string };
    showSheet(product);
    const link = `${apiClient().baseUrl}/api/blob?url=${encodeURIComponent(product.imageUrl)}`;
    expect(previewUri()).toBe(link);
    const shown = await settled(
      getWith(link, screen.getByTestId('product-image-preview').props.source.headers),
    );
    expect(shown.status).toBe(200);
    // What was stored: the upload decoded and encoded again.
    const { ctx } = backend.server;
    expect(shown.body).toEqual(await ctx.files.read(ctx.db, row.image_file_id!));
  });

  test('a taller picture is scaled by its height, a small one not at all', async () => {
    showSheet(null);
    pickerAnswers({ width: 2000, height: 3200 }, 'camera');
    await chooseSource('camera');
    expect(launchCameraAsync).toHaveBeenCalled();
    expect(resize).toHaveBeenCalledWith({ height: 1600 });
    resize.mockClear();
    pickerAnswers({ width: 800, height: 600 });
    await chooseSource('pick');
    expect(resize).not.toHaveBeenCalled();
  });
});

describe('picking problems', () => {
  test('a cancelled pick changes nothing', async () => {
    showSheet(null);
    pickerAnswers('cancel');
    await chooseSource('pick');
    expect(screen.getByTestId('product-image-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('product-error')).toBeNull();
  });

  test('a pick that fails says so', async () => {
    showSheet(null);
    jest.mocked(launchImageLibraryAsync).mockRejectedValueOnce(new Error('no photos'));
    await chooseSource('pick');
    await errorSays('Could not load image.');
  });

  test('a scaler without data says so too', async () => {
    showSheet(null);
    pickerAnswers({ width: 10, height: 10 });
    saveAsync.mockResolvedValueOnce({ uri: SCALED_URI, width: 1, height: 1 });
    await chooseSource('pick');
    await errorSays('Could not load image.');
    expect(screen.getByTestId('product-image-placeholder')).toBeOnTheScreen();
  });

  test('a refused camera tells how to allow it', async () => {
    showSheet(null);
    jest.mocked(requestCameraPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
    await chooseSource('camera');
    await errorSays('Allow camera access in the settings to take a photo.');
    expect(launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('editing', () => {
  /** A product created on the back end, with a stored picture, as the detail answer gives it. */
  async function storedProduct(name: string): Promise<Record<string, unknown>> {
    const ctx = backend.server.ctx;
    const tenantId = await tenantOf(ctx.db, ADMIN);
    const created = await createProduct(ctx, tenantId, {
      name,
      price: '12.5',
      sku: `SKU-${name}`,
      category: 'Pantry',
      wholesalePrice: '9',
      taxRate: '8',
      unitsPerCase: 6,
      stockStatus: 'out_of_stock',
    } as Parameters<typeof createProduct>[2]);
    const picture = new File([Buffer.from(TINY_PNG, 'base64')], 'a.png', { type: 'image/png' });
    const { product } = await setProductImage(ctx, tenantId, created.id, picture);
    return product as unknown as Record<string, unknown>;
  }

  test('opens filled from the product, and an emptied SKU is sent as empty text', async () => {
    const product = await storedProduct('Edit Beans');
    showSheet(product);
    expect(screen.getByTestId('product-edit-title')).toHaveTextContent('Edit Product');
    expect(screen.getByTestId('product-save')).toHaveTextContent('Save changes');
    expect(field('name').props.value).toBe('Edit Beans');
    expect(field('price').props.value).toBe(String(product.price));
    expect(field('unitsPerCase').props.value).toBe('6');
    expect(screen.getByTestId('product-field-stockStatus-value')).toHaveTextContent('Out of stock');

    const from = backend.proxy.received.length;
    fill('sku', ' ');
    fill('category', '');
    fill('wholesalePrice', '');
    save();
    await savedAndClosed();
    const [request] = requests(from, 'PATCH', new RegExp(`^${PRODUCTS_PATH}/`));
    expect(bodyOf(request)).toMatchObject({ sku: '', category: '' });
    expect(bodyOf(request)).not.toHaveProperty('wholesalePrice');
    // The picture was not touched.
    expect(requests(from, 'DELETE', /\/image$/)).toHaveLength(0);
    expect(await productNamed('Edit Beans')).toMatchObject({ sku: null, category: null });
    expect((await productNamed('Edit Beans'))!.image_file_id).not.toBeNull();
  });

  test('"Remove image" shows the placeholder, and saving takes the picture off', async () => {
    const product = await storedProduct('Edit Figs');
    const fileId = (await productNamed('Edit Figs'))!.image_file_id!;
    showSheet(product);
    expect(screen.getByTestId('product-image-preview')).toBeOnTheScreen();
    await chooseSource('remove');
    expect(screen.getByTestId('product-image-placeholder')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('product-image-tile'));
    expect(screen.queryByTestId('product-image-remove')).toBeNull();

    const from = backend.proxy.received.length;
    save();
    await savedAndClosed();
    expect(bodyOf(requests(from, 'PATCH', /./)[0])).not.toHaveProperty('imageUrl');
    expect(requests(from, 'DELETE', /\/image$/)).toHaveLength(1);
    expect((await productNamed('Edit Figs'))!.image_file_id).toBeNull();
    expect(await fileRow(fileId)).toBeUndefined();
  });

  test('a picture that fails to load shows the placeholder', async () => {
    showSheet({ id: 'x', name: 'Broken', imageUrl: '/files/none' });
    fireEvent(screen.getByTestId('product-image-preview'), 'error');
    expect(screen.getByTestId('product-image-placeholder')).toBeOnTheScreen();
    // It was there: it can still be taken away.
    fireEvent.press(screen.getByTestId('product-image-tile'));
    expect(screen.getByTestId('product-image-remove')).toBeOnTheScreen();
  });

  test.each<[string, unknown]>([
    ['a number', 42],
    ['a list', []],
    [
      'wrong types',
      { id: 9, name: 5, price: 12.5, sku: null, taxRate: {}, unitsPerCase: [], stockStatus: 1 },
    ],
    ['a stock status other than out_of_stock', { name: 'Tea', stockStatus: 'OUT_OF_STOCK' }],
  ])('a product of %s opens with readable fields and defaults', (_, product) => {
    showSheet(product);
    const map = (product ?? {}) as Record<string, unknown>;
    expect(field('name').props.value).toBe(
      typeof map.name === 'string' ? map.name : map.name === 5 ? '5' : '',
    );
    expect(field('price').props.value).toBe(map.price === 12.5 ? '12.5' : '');
    expect(field('sku').props.value).toBe('');
    expect(field('taxRate').props.value).toBe('0');
    expect(field('unitsPerCase').props.value).toBe('1');
    expect(screen.getByTestId('product-field-stockStatus-value')).toHaveTextContent('In stock');
    expect(screen.getByTestId('product-image-placeholder')).toBeOnTheScreen();
  });
});

describe('failures', () => {
  test("the back end's refusal is shown in its own words, with everything kept", async () => {
    showSheet(null);
    const from = backend.proxy.received.length;
    fill('name', 'Too Many');
    fill('price', '1');
    fill('unitsPerCase', '2000000');
    save();
    await errorSays(/units per case/i);
    expect(screen.getByTestId('product-error')).not.toHaveTextContent('Could not save product');
    expect(creates(from)).toHaveLength(1);
    expect(field('name').props.value).toBe('Too Many');
    expect(screen.getByTestId('product-save')).toBeEnabled();
    expect(saved).not.toHaveBeenCalled();
  });

  test.each([
    ['a server failure', { status: 500, body: { error: 'Boom' } }],
    ['an answer without a product', { status: 200, body: { product: 'nope' } }],
  ])('%s says "Could not save product. Please try again."', async (_, reply) => {
    const stop = backend.intercept((r) =>
      r.method === 'POST' && r.path === PRODUCTS_PATH ? reply : undefined,
    );
    try {
      showSheet(null);
      fill('name', 'Never Saved');
      fill('price', '2');
      save();
      await errorSays('Could not save product. Please try again.');
      expect(sheetOpen()).toBe(true);
    } finally {
      stop();
    }
  });

  test('a failed upload leaves the product saved without its picture, the sheet open', async () => {
    const stop = backend.intercept((r) =>
      r.method === 'POST' && r.path.endsWith('/image') ? { status: 500, body: {} } : undefined,
    );
    try {
      showSheet(null);
      pickerAnswers({ width: 10, height: 10 });
      await chooseSource('pick');
      await until(() => expect(previewUri()).toBe(SCALED_URI));
      fill('name', 'Half Saved');
      fill('price', '3');
      save();
      await errorSays('Could not save product. Please try again.');
      expect((await productNamed('Half Saved'))!.image_file_id).toBeNull();
      expect(previewUri()).toBe(SCALED_URI);
      expect(saved).not.toHaveBeenCalled();
    } finally {
      stop();
    }
  });

  test('a sheet closed while saving still saves, but tells nobody', async () => {
    let release = () => {};
    const stop = backend.intercept((r) =>
      r.method === 'POST' && r.path === PRODUCTS_PATH
        ? { hold: new Promise<void>((resolve) => (release = resolve)) }
        : undefined,
    );
    try {
      showSheet(null);
      fill('name', 'Quietly Saved');
      fill('price', '4');
      save();
      await until(() => expect(screen.getByTestId('product-saving')).toBeOnTheScreen());
      const sheet = screen
        .UNSAFE_getAllByProps({ testID: 'product-edit-sheet' })
        .find((node) => 'visible' in node.props)!;
      act(() => sheet.props.onDismiss());
      release();
      await until(async () => expect(await productNamed('Quietly Saved')).toBeDefined(), 25_000);
      await until(() => expect(sheetOpen()).toBe(false), 25_000);
      expect(saved).not.toHaveBeenCalled();
    } finally {
      stop();
      release();
    }
  });
});
