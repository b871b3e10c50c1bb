/** Query keys of the wizard's data, apart from the other screens' lists of the same things. */
export const createOrderKeys = {
  all: ['create-order'] as const,
  merchants: (query: string) => ['create-order', 'merchants', query] as const,
  products: (query: string) => ['create-order', 'products', query] as const,
  preselectedMerchant: (merchantId: string) =>
    ['create-order', 'preselected-merchant', merchantId] as const,
};
