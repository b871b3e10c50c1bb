import { matchesProductSearch } from '@/shared/queries/products';

const entry = { name: 'Évian Water 1L', sku: 'WAT-01', category: 'Drinks' };

// The device narrows a list as the back end searches it: name, SKU or category, any case.
test.each<[string, unknown, string, boolean]>([
  ['a part of the name', entry, 'water', true],
  ['the SKU in another case', entry, 'wat-0', true],
  ['the category', entry, 'DRINK', true],
  ['an accented capital', entry, 'évian', true],
  ['spaces around the text', entry, '  water 1 ', true],
  ['an empty search', entry, '   ', true],
  ['across the end of one field and the next', entry, '1lwat', false],
  ['nothing', entry, 'soda', false],
  ['an entry without texts', { name: 5, sku: null }, 'x', false],
  ['not an entry', 'Water', 'water', false],
])('%s', (_name, product, query, matches) => {
  expect(matchesProductSearch(product, query)).toBe(matches);
});
