import { Merchant } from '@/shared/models/merchant';
import { OrderStatusExt } from '@/shared/models/order-status';
import { Product } from '@/shared/models/product';
import { initialsOf } from '@/shared/utils/initials';
import {
  asList,
  asMap,
  readBool,
  readOptionalString,
  readString,
  safeDouble,
  safeInt,
  toInt,
} from '@/shared/utils/readers';

describe('number readers', () => {
  test.each<[unknown, number | undefined]>([
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['+4', 4],
    ['12.5', undefined],
    ['12abc', undefined],
    ['', undefined],
    ['  ', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [{ n: 1 }, undefined],
    [[1], undefined],
  ])('toInt(%p) is %p', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });

  test.each<[unknown, number | undefined, number]>([
    ['7', undefined, 7],
    [7.9, undefined, 7],
    ['7.9', undefined, 0],
    ['7.9', -1, -1],
    [null, 5, 5],
    [undefined, undefined, 0],
    [false, 3, 3],
    ['  42\n', undefined, 42],
  ])('safeInt(%p, %p) is %p', (value, fallback, expected) => {
    expect(safeInt(value, fallback)).toBe(expected);
  });

  test.each<[unknown, number]>([
    ['150.25', 150.25],
    [' 150.25 ', 150.25],
    ['n/a', 0],
    ['12abc', 0],
    ['.5', 0.5],
    ['-2.', -2],
    ['1e3', 1000],
    ['Infinity', 0],
    ['NaN', 0],
    ['', 0],
    [3.75, 3.75],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
  ])('safeDouble(%p) is %p', (value, expected) => {
    expect(safeDouble(value)).toBe(expected);
  });
});

describe('map readers', () => {
  const map = { name: 'Ada', count: 3, flag: true, empty: null, nested: { a: 1 }, list: [1] };

  test.each<[string, string]>([
    ['name', 'Ada'],
    ['count', '3'],
    ['flag', 'true'],
    ['empty', 'fb'],
    ['nested', 'fb'],
    ['list', 'fb'],
    ['missing', 'fb'],
  ])('readString of %s', (key, expected) => {
    expect(readString(map, key, 'fb')).toBe(expected);
    expect(readOptionalString(map, key)).toBe(expected === 'fb' ? undefined : expected);
  });

  test('readString defaults to the empty text and tolerates a non-object', () => {
    expect(readString(map, 'missing')).toBe('');
    expect(readString(null, 'name')).toBe('');
    expect(readString(['Ada'], '0')).toBe('');
  });

  test('readBool takes only flags', () => {
    expect(readBool(map, 'flag', false)).toBe(true);
    expect(readBool(map, 'name', false)).toBe(false);
    expect(readBool({ flag: 'true' }, 'flag', false)).toBe(false);
    expect(readBool(undefined, 'flag', true)).toBe(true);
  });

  test.each<[unknown, object, unknown[]]>([
    [{ a: 1 }, { a: 1 }, []],
    [[1, 2], {}, [1, 2]],
    [null, {}, []],
    ['text', {}, []],
    [undefined, {}, []],
  ])('asMap / asList of %p', (value, map, list) => {
    expect(asMap(value)).toEqual(map);
    expect(asList(value)).toEqual(list);
  });
});

describe('initialsOf', () => {
  test.each([
    ['Ada Lovelace', 'AL'],
    ['ada', 'AD'],
    ['', ''],
    ['a', 'A'],
    ['  Ada Lovelace  ', 'AL'],
    ['Corner Shop Ltd', 'CS'],
    ['Corner  Shop', 'CS'],
    ['  ada', '  '],
    ['élan vital', 'ÉV'],
  ])('%p gives %p', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('Merchant.fromJson', () => {
  test('only id and storeName: defaults for the rest', () => {
    expect(Merchant.fromJson({ id: 'm1', storeName: 'Corner Shop' })).toEqual({
      id: 'm1',
      storeName: 'Corner Shop',
      paymentTerms: 'cod',
      creditBalance: 0,
      initials: 'CS',
    });
  });

  test('a full object keeps every field', () => {
    const m = Merchant.fromJson({
      id: 'm2',
      storeName: 'Blue Deli',
      ownerName: 'Ann',
      buyerName: 'Bob',
      phone: '555',
      email: 'a@b.c',
      address: '1 Main St',
      taxId: 'T-1',
      paymentTerms: 'net_30',
      creditBalance: 12.5,
    });
    expect(m).toMatchObject({
      ownerName: 'Ann',
      buyerName: 'Bob',
      phone: '555',
      email: 'a@b.c',
      address: '1 Main St',
      taxId: 'T-1',
      paymentTerms: 'net_30',
      creditBalance: 12.5,
      initials: 'BD',
    });
  });

  test.each<[unknown, number]>([
    ['150.25', 150.25],
    ['n/a', 0],
    [null, 0],
    [{}, 0],
  ])('creditBalance %p reads as %p', (creditBalance, expected) => {
    expect(Merchant.fromJson({ id: 'm', storeName: 's', creditBalance }).creditBalance).toBe(
      expected,
    );
  });

  test('null optional texts read as undefined', () => {
    const m = Merchant.fromJson({ id: 'm', storeName: 's', ownerName: null, paymentTerms: null });
    expect(m.ownerName).toBeUndefined();
    expect(m.paymentTerms).toBe('cod');
  });

  test.each<[string, unknown, string]>([
    ['numeric id', { id: 7, storeName: 's' }, 'Merchant.id must be a text'],
    ['missing id', { storeName: 's' }, 'Merchant.id is missing'],
    ['missing storeName', { id: 'm' }, 'Merchant.storeName is missing'],
    ['null storeName', { id: 'm', storeName: null }, 'Merchant.storeName is missing'],
    ['numeric phone', { id: 'm', storeName: 's', phone: 555 }, 'Merchant.phone must be a text'],
    ['list buyerName', { id: 'm', storeName: 's', buyerName: [] }, 'Merchant.buyerName must be'],
    ['flag terms', { id: 'm', storeName: 's', paymentTerms: true }, 'Merchant.paymentTerms must'],
    ['not an object', ['m'], 'Merchant must be an object'],
    ['null', null, 'Merchant must be an object'],
  ])('%s fails with a TypeError', (_name, json, message) => {
    expect(() => Merchant.fromJson(json)).toThrow(TypeError);
    expect(() => Merchant.fromJson(json)).toThrow(message);
  });
});

describe('Product.fromJson', () => {
  const base = { id: 'p1', name: 'Cola' };

  test('minimal object: defaults', () => {
    expect(Product.fromJson(base)).toEqual({
      id: 'p1',
      name: 'Cola',
      price: 0,
      taxRate: 0,
      stockStatus: 'in_stock',
      isActive: true,
      isInStock: true,
    });
  });

  test('a full object keeps every field', () => {
    const p = Product.fromJson({
      ...base,
      sku: 'SKU-1',
      category: 'Drinks',
      price: '12.50',
      wholesalePrice: 9,
      suggestedRetailPrice: '15',
      taxRate: 7.5,
      stockStatus: 'out_of_stock',
      unitsPerCase: 24,
      imageUrl: 'https://x/y.png',
      description: 'Fizzy',
      isActive: true,
    });
    expect(p).toEqual({
      ...base,
      sku: 'SKU-1',
      category: 'Drinks',
      price: 12.5,
      wholesalePrice: 9,
      suggestedRetailPrice: 15,
      taxRate: 7.5,
      stockStatus: 'out_of_stock',
      unitsPerCase: 24,
      imageUrl: 'https://x/y.png',
      description: 'Fizzy',
      isActive: true,
      isInStock: false,
    });
  });

  test.each<[unknown, number | undefined]>([
    [12.9, 12],
    ['24', 24],
    ['24 units', undefined],
    [null, undefined],
    [true, undefined],
  ])('unitsPerCase %p reads as %p', (unitsPerCase, expected) => {
    expect(Product.fromJson({ ...base, unitsPerCase }).unitsPerCase).toBe(expected);
  });

  test.each<[unknown, number | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['abc', 0],
    [0, 0],
    ['4.25', 4.25],
  ])('wholesalePrice and suggestedRetailPrice %p read as %p', (value, expected) => {
    const p = Product.fromJson({ ...base, wholesalePrice: value, suggestedRetailPrice: value });
    expect(p.wholesalePrice).toBe(expected);
    expect(p.suggestedRetailPrice).toBe(expected);
  });

  test.each<[unknown, boolean]>([
    [false, false],
    [true, true],
    [undefined, true],
    [null, true],
  ])('isActive %p reads as %p', (isActive, expected) => {
    expect(Product.fromJson({ ...base, isActive }).isActive).toBe(expected);
  });

  test.each<[unknown, boolean]>([
    ['in_stock', true],
    ['out_of_stock', false],
    ['IN_STOCK', false],
    ['low_stock', false],
  ])('stockStatus %p: isInStock %p', (stockStatus, expected) => {
    expect(Product.fromJson({ ...base, stockStatus }).isInStock).toBe(expected);
  });

  test.each<[string, object, string]>([
    ['numeric id', { id: 1, name: 'n' }, 'Product.id must be a text'],
    ['missing name', { id: 'p' }, 'Product.name is missing'],
    ['text isActive', { ...base, isActive: 'yes' }, 'Product.isActive must be a flag'],
    ['numeric imageUrl', { ...base, imageUrl: 3 }, 'Product.imageUrl must be a text'],
    ['object description', { ...base, description: {} }, 'Product.description must be a text'],
    ['numeric stockStatus', { ...base, stockStatus: 0 }, 'Product.stockStatus must be a text'],
    ['numeric sku', { ...base, sku: 12 }, 'Product.sku must be a text'],
  ])('%s fails with a TypeError', (_name, json, message) => {
    expect(() => Product.fromJson(json)).toThrow(TypeError);
    expect(() => Product.fromJson(json)).toThrow(message);
  });
});

describe('OrderStatusExt.fromString', () => {
  test.each([
    ['PENDING', 'pending'],
    ['Pending', 'pending'],
    ['pending', 'pending'],
    ['Delivered', 'delivered'],
    ['shipped', 'draft'],
    ['', 'draft'],
  ])('%p reads as %p', (text, expected) => {
    expect(OrderStatusExt.fromString(text)).toBe(expected);
  });
});
