import { fireEvent, render, screen } from '@testing-library/react-native';

import { AgentNav } from '@/features/agent/shell/agent-nav';

import { Providers, sheetProps } from './shell-test-kit';

const selected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;

function show(index: number) {
  const onSwitch = jest.fn();
  const onCreate = jest.fn();
  render(
    <Providers>
      <AgentNav index={index} onSwitch={onSwitch} onCreate={onCreate} bottomInset={34} />
    </Providers>,
  );
  return { onSwitch, onCreate };
}

const moreSheet = () => sheetProps(screen.UNSAFE_getAllByProps, 'more-sheet');

test.each([
  [0, [true, false, false]],
  [1, [false, true, false]],
  [2, [false, false, true]],
  [3, [false, false, true]],
  [5, [false, false, true]],
])('with branch %p the places Home, Orders, More are active: %p', (index, marks) => {
  show(index);
  expect(['agent-nav-home', 'agent-nav-orders', 'agent-nav-more'].map(selected)).toEqual(marks);
  expect(selected('agent-nav-new')).toBe(false);
});

test('on the catalog, More opens the sheet with Catalog highlighted', () => {
  show(3);
  expect(moreSheet().visible).toBe(false);
  fireEvent.press(screen.getByTestId('agent-nav-more'));
  expect(moreSheet().visible).toBe(true);
  expect(screen.getByTestId('more-sheet-title')).toHaveTextContent('More');
  expect(
    ['Merchants', 'Catalog', 'Invoices', 'Profile'].map((label, i) => [
      screen.getByTestId(`more-entry-${i + 2}-label`).props.children,
      selected(`more-entry-${i + 2}`),
    ]),
  ).toEqual([
    ['Merchants', false],
    ['Catalog', true],
    ['Invoices', false],
    ['Profile', false],
  ]);
});

test('choosing an entry closes the sheet and switches branch, the current one too', () => {
  const { onSwitch } = show(3);
  fireEvent.press(screen.getByTestId('agent-nav-more'));
  fireEvent.press(screen.getByTestId('more-entry-4'));
  expect(moreSheet().visible).toBe(false);
  fireEvent.press(screen.getByTestId('agent-nav-more'));
  fireEvent.press(screen.getByTestId('more-entry-3'));
  expect(moreSheet().visible).toBe(false);
  expect(onSwitch.mock.calls).toEqual([[4], [3]]);
});

test('the close button closes the sheet without switching', () => {
  const { onSwitch } = show(2);
  fireEvent.press(screen.getByTestId('agent-nav-more'));
  fireEvent.press(screen.getByTestId('more-sheet-close'));
  expect(moreSheet().visible).toBe(false);
  expect(onSwitch).not.toHaveBeenCalled();
});

test('Home and Orders switch even when active; New creates and More never switches', () => {
  const { onSwitch, onCreate } = show(1);
  fireEvent.press(screen.getByTestId('agent-nav-orders'));
  fireEvent.press(screen.getByTestId('agent-nav-home'));
  fireEvent.press(screen.getByTestId('agent-nav-more'));
  expect(onSwitch.mock.calls).toEqual([[1], [0]]);
  fireEvent.press(screen.getByTestId('agent-nav-new'));
  expect(onCreate).toHaveBeenCalledTimes(1);
});
