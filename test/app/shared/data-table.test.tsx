import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import {
  columnStyle,
  TableHeader,
  tableLayout,
  TableRow,
  TableText,
  useShowsTable,
  type TableColumn,
} from '@/shared/components/data-table';
import { TABLE_MAX_WIDTH } from '@/shared/components/list-layout';

import { setWindowSize, WINDOWS } from '../helpers/window-size';

type Key = 'name' | 'city' | 'day' | 'total' | 'act';

const COLUMNS: readonly TableColumn<Key>[] = [
  { key: 'name', label: 'Name', flex: 2 },
  { key: 'city', label: 'City', flex: 1, wide: true },
  { key: 'day', label: 'Day', width: 90 },
  { key: 'total', label: 'Total', width: 110, align: 'end' },
  { key: 'act', label: 'Act', width: 120, apart: true },
];

const LONG_NAME = 'The Very Long Name of a Corner Shop That Goes On and On Past Its Column';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function showTable(onOpen = jest.fn(), onAct = jest.fn()) {
  const cells = (name: string, actDisabled: boolean) => ({
    name: (
      <TableText testID={`${name}-name`}>{name === 'long' ? LONG_NAME : 'Corner Shop'}</TableText>
    ),
    city: <TableText tone="muted">Fairview</TableText>,
    total: (
      <TableText numeric align="end" testID={`${name}-total`}>
        $1,234.50
      </TableText>
    ),
    act: (
      <Pressable onPress={onAct} disabled={actDisabled} testID={`${name}-act`}>
        <Text>Do</Text>
      </Pressable>
    ),
  });
  render(
    <>
      <TableHeader columns={COLUMNS} testID="head" />
      <TableRow
        columns={COLUMNS}
        cells={cells('short', false)}
        onPress={onOpen}
        cellTestIDs
        testID="short"
      />
      <TableRow columns={COLUMNS} cells={cells('long', true)} cellTestIDs testID="long" />
    </>,
  );
  return { onOpen, onAct };
}

// Tables are drawn on a laptop's window unless a test says otherwise.
beforeEach(() => setWindowSize(WINDOWS.expanded));
afterEach(() => setWindowSize(WINDOWS.compact));

test('the header and every row give each column the same box, taken from its spec', () => {
  showTable();
  for (const column of COLUMNS) {
    const header = flat(`head-cell-${column.key}`);
    expect(header).toMatchObject(columnStyle(column));
    expect(flat(`short-cell-${column.key}`)).toEqual(header);
    expect(flat(`long-cell-${column.key}`)).toEqual(header);
    expect(screen.getByTestId(`head-${column.key}`)).toHaveTextContent(column.label, {
      exact: true,
    });
  }
  // The cells sit in regions padded alike in the header and the rows.
  const { opacity: _none, ...pressRegion } = flat('short');
  expect(pressRegion).toEqual(flat('head-main-cells'));
  expect(flat('long')).toEqual(flat('head-main-cells'));
});

test.each<[string, TableColumn, Record<string, unknown>]>([
  ['a fixed column', { key: 'a', label: 'A', width: 90 }, { flexBasis: 90, flexGrow: 0 }],
  ['a flexible column', { key: 'a', label: 'A', flex: 2 }, { flexBasis: 80, flexGrow: 2 }],
  ['an unweighted column', { key: 'a', label: 'A' }, { flexBasis: 40, flexGrow: 1 }],
  [
    'a column apart',
    { key: 'a', label: 'A', width: 120, apart: true },
    { width: 120, flexShrink: 0 },
  ],
  [
    'an end-aligned column',
    { key: 'a', label: 'A', width: 90, align: 'end' },
    { justifyContent: 'flex-end' },
  ],
])('%s: its box', (_name, column, box) => {
  expect(columnStyle(column)).toMatchObject(box);
});

test('flexible columns share the spare room by their weights; short of room, every column gives up alike', () => {
  const name = columnStyle(COLUMNS[0]);
  const city = columnStyle(COLUMNS[1]);
  // Basis and growth both follow the weight, so the widths keep the 2 : 1 ratio at any width.
  expect(Number(name.flexBasis) / Number(city.flexBasis)).toBe(2);
  expect(Number(name.flexGrow) / Number(city.flexGrow)).toBe(2);
  for (const column of COLUMNS.filter((c) => !c.apart)) {
    expect(columnStyle(column)).toMatchObject({ flexShrink: 1, minWidth: 0, overflow: 'hidden' });
  }
});

test('a pressable row calls its handler; a row without one is no button', () => {
  const { onOpen } = showTable();
  expect(screen.getByTestId('short')).toHaveProp('accessibilityRole', 'button');
  fireEvent.press(screen.getByTestId('short'));
  expect(onOpen).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('long').props.accessibilityRole).toBeUndefined();
});

test('a press on a cell apart reaches its own control, never the row, even when held', () => {
  const onOpen = jest.fn();
  const onAct = jest.fn();
  render(
    <TableRow
      columns={COLUMNS}
      cells={{
        act: (
          <Pressable onPress={onAct} disabled testID="held">
            <Text>Do</Text>
          </Pressable>
        ),
      }}
      onPress={onOpen}
      testID="row"
    />,
  );
  fireEvent.press(screen.getByTestId('held'));
  expect(onAct).not.toHaveBeenCalled();
  expect(onOpen).not.toHaveBeenCalled();
});

test('a long text stays on one line and ends in an ellipsis; figures have one width', () => {
  showTable();
  const name = screen.getByTestId('long-name');
  expect(name).toHaveTextContent(LONG_NAME, { exact: true });
  expect(name).toHaveProp('numberOfLines', 1);
  expect(name).toHaveProp('ellipsizeMode', 'tail');
  // It may shrink below its own length, so its cell, not the text, sets the width.
  expect(StyleSheet.flatten(name.props.style)).toMatchObject({ flexShrink: 1, minWidth: 0 });
  expect(flat('long-cell-name')).toEqual(flat('short-cell-name'));
  expect(StyleSheet.flatten(screen.getByTestId('short-total').props.style)).toMatchObject({
    fontVariant: ['tabular-nums'],
    textAlign: 'right',
  });
});

test('a table column is at most the table width wide', () => {
  expect(StyleSheet.flatten(tableLayout.list).maxWidth).toBe(TABLE_MAX_WIDTH);
});

test.each([
  { window: 'a phone', size: WINDOWS.compact, table: false },
  { window: 'a tablet upright', size: WINDOWS.medium, table: false },
  // The menu open at the side leaves a small laptop too little room for the columns.
  { window: 'a window 900 wide', size: { width: 900, height: 700 }, table: false },
  { window: 'a tablet on its side', size: { width: 1180, height: 820 }, table: true },
  { window: 'a laptop', size: WINDOWS.expanded, table: true },
])('on $window the lists are tables: $table', ({ size, table }) => {
  setWindowSize(size);
  const { result } = renderHook(() => useShowsTable());
  expect(result.current).toBe(table);
});

test.each([
  { width: 1180, shown: ['name', 'day', 'total', 'act'] },
  { width: 1280, shown: ['name', 'city', 'day', 'total', 'act'] },
])(
  'a window $width wide shows the columns $shown, in the header and in the rows',
  ({ width, shown }) => {
    setWindowSize({ width, height: 800 });
    showTable();
    const keys = (prefix: string) =>
      COLUMNS.map((c) => c.key).filter((key) => screen.queryByTestId(`${prefix}-cell-${key}`));
    expect(keys('head')).toEqual(shown);
    expect(keys('short')).toEqual(shown);
    expect(keys('long')).toEqual(shown);
  },
);
