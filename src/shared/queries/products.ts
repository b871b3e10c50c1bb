import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { analyticsKeys } from './analytics';
import { dashboardKeys } from './dashboards';
import { inventoryKeys } from './inventory';
import { offerKeys, resourceKeys } from './resource-keys';
import type { ProductFields } from '@/core/api/mobile-api';
import { mobileApi } from '@/core/services';
import { Product } from '@/shared/models/product';

/** Query keys of products. The cache holds the back end's JSON; hooks parse it with `select`. */
export const productKeys = resourceKeys<string>('products');

// Each answer entry is parsed once: a list narrowed on the device holds the same entries.
const parsed = new WeakMap<object, Product>();
function toProduct(entry: unknown): Product {
  if (!entry || typeof entry !== 'object') return Product.fromJson(entry);
  let product = parsed.get(entry);
  if (!product) {
    product = Product.fromJson(entry);
    parsed.set(entry, product);
  }
  return product;
}
// Module-level, so TanStack keeps one parsed result per answer instead of parsing on every render.
const toProducts = (list: unknown[]) => list.map(toProduct);

// Lower-cased once per entry, since every keystroke searches the same entries again. The fields
// are joined by a character nobody types, so a search never matches across two of them.
const SEPARATOR = '\u0000';
const searchTexts = new WeakMap<object, string>();

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function searchTextOf(entry: object): string {
  let joined = searchTexts.get(entry);
  if (joined === undefined) {
    const map = entry as Record<string, unknown>;
    joined = (
      text(map.name) +
      SEPARATOR +
      text(map.sku) +
      SEPARATOR +
      text(map.category)
    ).toLowerCase();
    searchTexts.set(entry, joined);
  }
  return joined;
}

const WARM_CHUNK = 500;

/**
 * Prepares the search texts of a fresh answer a little at a time while the browser is idle, so
 * the first keystroke that narrows it does not pay for thousands at once.
 */
function warmSearchTexts(list: readonly unknown[], from = 0): void {
  if (from >= list.length) return;
  setTimeout(() => {
    const end = Math.min(list.length, from + WARM_CHUNK);
    for (let i = from; i < end; i++) {
      const entry = list[i];
      if (entry && typeof entry === 'object') searchTextOf(entry);
    }
    warmSearchTexts(list, end);
  }, 0);
}

/** Whether a product entry matches a search as the back end matches it: name, SKU or category. */
export function matchesProductSearch(entry: unknown, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  if (!entry || typeof entry !== 'object') return false;
  return searchTextOf(entry).includes(q);
}

/**
 * While the answer for a longer search is on its way, the list for the text it extends already
 * holds every match: narrowed on the device, it shows at once, and the answer replaces it.
 */
function narrowedFromPrevious(query: string) {
  return (previous: unknown[] | undefined, previousQuery?: { queryKey: readonly unknown[] }) => {
    const previousText = previousQuery?.queryKey[2];
    if (!previous || typeof previousText !== 'string') return undefined;
    const before = previousText.trim().toLowerCase();
    if (!query.trim().toLowerCase().includes(before)) return undefined;
    return previous.filter((entry) => matchesProductSearch(entry, query));
  };
}

/** The abort signal of a search; none for the full list (reading it would let it be aborted). */
function searchSignal(query: string, context: { signal: AbortSignal }): AbortSignal | undefined {
  return query === '' ? undefined : context.signal;
}

/**
 * A result whose answer did not parse: TanStack leaves in `data` the last value that did, which
 * may be another search's or another record's, so the screen is given none and shows the failure.
 * A reload that failed keeps its own older data, as every screen does.
 */
export function withoutStaleParse<R extends { isError: boolean; failureCount: number }>(
  result: R,
): R {
  return result.isError && result.failureCount === 0 ? { ...result, data: undefined } : result;
}

/**
 * The catalog for a search text, parsed; offline, the cached one. With `narrow`, a search that
 * extends the previous one shows that list narrowed on the device until its answer arrives.
 */
export function useProducts(query: string, options: { narrow?: boolean } = {}) {
  const result = useQuery({
    queryKey: productKeys.list(query),
    // A search given up (the text changed) is aborted, so its answer is never read. The full
    // list is not: it also refreshes the device's copy for offline use.
    queryFn: async (context) => {
      const list = await mobileApi().getProducts(query, searchSignal(query, context));
      if (options.narrow) warmSearchTexts(list);
      return list;
    },
    select: toProducts,
    placeholderData: options.narrow ? narrowedFromPrevious(query) : undefined,
    // Comparing thousands of products with the last answer costs more than it saves: each answer
    // is new data, and the rows are keyed by id anyway.
    structuralSharing: false,
  });
  return withoutStaleParse(result);
}

/** One product, parsed from the detail answer (whose top-level keys are the product's). */
export function useProductDetail(id: string) {
  return withoutStaleParse(
    useQuery({
      queryKey: productKeys.detail(id),
      queryFn: () => mobileApi().getProductDetail(id),
      select: (body: unknown) => Product.fromJson(body),
    }),
  );
}

/**
 * Starts the list of a search text at once, ahead of the render that watches it, so the request
 * travels while the screen redraws. The watching `useProducts` takes it over; nothing is fetched
 * twice.
 */
export function usePrefetchProducts(): (query: string) => void {
  const client = useQueryClient();
  return useCallback(
    (query: string) => {
      void client.prefetchQuery({
        queryKey: productKeys.list(query),
        queryFn: (context) => mobileApi().getProducts(query, searchSignal(query, context)),
      });
    },
    [client],
  );
}

/**
 * A product or its stock changed: the catalog, the details and the stock overview reload, and
 * the figures and offers that name products or count their stock (best sellers, lots).
 */
function productsChanged(client: QueryClient): void {
  for (const queryKey of [
    productKeys.all,
    inventoryKeys.all,
    dashboardKeys.all,
    analyticsKeys.all,
    offerKeys.all,
  ])
    void client.invalidateQueries({ queryKey });
}

/** Creates a product; answers the saved product as the back end sends it. */
export function useCreateProduct() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (fields: ProductFields) => mobileApi().createProduct(fields),
    onSuccess: () => productsChanged(client),
  });
}

/** Changes a product; answers the saved product as the back end sends it. */
export function useUpdateProduct() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, fields }: { id: string; fields: ProductFields }) =>
      mobileApi().updateProduct(id, fields),
    onSuccess: () => productsChanged(client),
  });
}

export interface ProductImageInput {
  productId: string;
  bytes: Uint8Array;
  fileName: string;
}

/** Stores a product's picture, replacing the one before; answers the stored picture's URL. */
export function useUploadProductImage() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ productId, bytes, fileName }: ProductImageInput) =>
      mobileApi().uploadProductImage(bytes, fileName, productId),
    onSuccess: () => productsChanged(client),
  });
}

/** Takes a product's picture off it; the back end deletes the stored file. */
export function useRemoveProductImage() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (productId: string) => mobileApi().removeProductImage(productId),
    onSuccess: () => productsChanged(client),
  });
}

export interface ReceiveStockInput {
  productId: string;
  /** Whole cases; the back end stores them as units with the product's units per case. */
  quantityReceived: number;
  lotCode?: string;
  /** yyyy-MM-dd */
  expiresOn?: string;
  costPerUnit?: string;
}

/** Records a delivery into a stock lot of the product. */
export function useReceiveStock() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: ReceiveStockInput) => mobileApi().receiveStock(input),
    onSuccess: () => productsChanged(client),
  });
}
