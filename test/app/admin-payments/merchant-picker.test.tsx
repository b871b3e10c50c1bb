import { fireEvent, render, screen } from '@testing-library/react-native';

import { MerchantPickerSheet } from '@/features/admin/payments/merchant-picker-sheet';

import { AppWrapper } from '../shared/app-wrapper';

const MERCHANTS: unknown[] = [
  { id: 'm1', storeName: 'Cafe Central' },
  { id: 'm2', name: 'Corner Shop' },
  { id: 'm3', storeName: 'Central Bakery' },
  { id: 'm4' },
  // Without an id no payment can be recorded for it.
  { storeName: 'No Id Store' },
  'not a merchant',
];

const OPTION = /^merchant-option-[^-]+$/;
const shown = () =>
  screen.queryAllByTestId(OPTION).map((row) => String(row.props.testID).slice(16));

const show = () => {
  const onPick = jest.fn();
  render(
    <MerchantPickerSheet visible merchants={MERCHANTS} onDismiss={jest.fn()} onPick={onPick} />,
    { wrapper: AppWrapper },
  );
  return onPick;
};
const search = (text: string) =>
  fireEvent.changeText(screen.getByTestId('merchant-picker-search'), text);

test('lists every merchant with an id, by its shown name, under a focused search', () => {
  show();
  expect(screen.getByTestId('merchant-picker-title')).toHaveTextContent('Select Merchant');
  expect(screen.getByTestId('merchant-picker-search').props.autoFocus).toBe(true);
  expect(screen.getByPlaceholderText('Search merchants…')).toBeOnTheScreen();
  expect(shown()).toEqual(['m1', 'm2', 'm3', 'm4']);
  expect(screen.getByTestId('merchant-option-m2-name')).toHaveTextContent('Corner Shop');
  expect(screen.getByTestId('merchant-option-m4-name')).toHaveTextContent('Merchant');
});

test.each([
  ['CENTRAL', ['m1', 'm3']],
  ['cafe', ['m1']],
  ['Corner', ['m2']],
  // Not trimmed: the space is part of what is looked for.
  [' central', ['m1']],
  ['merchant', []],
  ['', ['m1', 'm2', 'm3', 'm4']],
])('the search %j lists %j, whatever the case', (text, ids) => {
  show();
  search(text);
  expect(shown()).toEqual(ids);
  if (ids.length === 0) expect(screen.getByTestId('merchant-picker-none')).toBeOnTheScreen();
});

test('a tapped merchant is handed over with its id and shown name', () => {
  const onPick = show();
  search('shop');
  fireEvent.press(screen.getByTestId('merchant-option-m2'));
  expect(onPick).toHaveBeenCalledWith('m2', 'Corner Shop');
});
