import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { TABLE_MAX_WIDTH } from './list-layout';
import { useWindowSizeClass } from '@/shared/hooks/use-window-size-class';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';

export type CellAlign = 'start' | 'center' | 'end';

interface ColumnBase<K extends string> {
  key: K;
  label: string;
  align?: CellAlign;
  /** A fact the row can do without: shown only where the window leaves room for every column. */
  wide?: boolean;
}

/** One column of a table: its header text and how much of the row it takes. */
export type TableColumn<K extends string = string> = ColumnBase<K> &
  (
    | {
        /** Fixed width; without it the column takes `flex` shares of what the fixed ones leave. */
        width?: number;
        flex?: number;
        apart?: false;
      }
    | {
        width: number;
        /**
         * Cells with controls of their own (buttons) sit outside the row's press, so a press on
         * a held button never falls through and opens the row. Laid out last, at their width.
         */
        apart: true;
      }
  );

/** Rows are at least this tall; taller when a cell holds two lines. */
export const TABLE_ROW_HEIGHT = 54;
export const TABLE_ROW_RADIUS = 12;
/** The space between two rows of a table (the list's gap). */
export const TABLE_ROW_GAP = 8;
const CELL_GAP = 14;
const SIDE_PADDING = 16;
/** A flexible column's width per share before the spare room is handed out. */
const FLEX_BASIS = 40;

/**
 * Below this the console's menu, open at the side, leaves too little room for aligned columns,
 * and the cards stay.
 */
export const TABLE_MIN_WINDOW_WIDTH = 1024;
/** From here every column of a table has room, the `wide` ones included. */
export const ALL_COLUMNS_MIN_WINDOW_WIDTH = 1200;

/** Administrators get tables on wide windows; phones and tablets keep their cards. */
export function useShowsTable(): boolean {
  const { width } = useWindowDimensions();
  return useWindowSizeClass() === 'expanded' && width >= TABLE_MIN_WINDOW_WIDTH;
}

/** The columns the window has room for; the header and every row ask the same. */
function useShownColumns<K extends string>(
  columns: readonly TableColumn<K>[],
): readonly TableColumn<K>[] {
  const roomForAll = useWindowDimensions().width >= ALL_COLUMNS_MIN_WINDOW_WIDTH;
  return roomForAll ? columns : columns.filter((column) => column.wide !== true);
}

const JUSTIFY: Record<CellAlign, ViewStyle['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

/**
 * The box of a column's cell, the same in the header and in every row, whatever the cells hold.
 * Spare room goes to the flexible columns; when the row is short of room every column of the
 * row's press gives up the same fraction of its width (columns apart keep theirs), so nothing
 * overlaps and the header still lines up.
 */
export function columnStyle(column: TableColumn): ViewStyle {
  const justifyContent = JUSTIFY[column.align ?? 'start'];
  if (column.apart === true) return { width: column.width, flexShrink: 0, justifyContent };
  const flex = column.flex ?? 1;
  const size: ViewStyle =
    column.width !== undefined
      ? { flexBasis: column.width, flexGrow: 0, flexShrink: 1 }
      : { flexBasis: FLEX_BASIS * flex, flexGrow: flex, flexShrink: 1 };
  return { ...size, minWidth: 0, overflow: 'hidden', justifyContent };
}

function splitColumns<K extends string>(columns: readonly TableColumn<K>[]) {
  return {
    main: columns.filter((column) => !column.apart),
    apart: columns.filter((column) => column.apart === true),
  };
}

interface FrameProps<K extends string> {
  columns: readonly TableColumn<K>[];
  renderCell: (column: TableColumn<K>) => ReactNode;
  cellTestID?: (key: K) => string;
  frameStyle: StyleProp<ViewStyle>;
  onPress?: () => void;
  accessibilityLabel?: string;
  /** On the region of the main cells (the row's press). */
  testID: string;
  /** On the whole row, the cells apart included. */
  frameTestID?: string;
}

/**
 * The one arrangement of cells the header and the rows share: the main cells in one region (the
 * row's press), then the cells that stand apart. Same paddings and gaps, so columns line up.
 */
function CellFrame<K extends string>({
  columns,
  renderCell,
  cellTestID,
  frameStyle,
  onPress,
  accessibilityLabel,
  testID,
  frameTestID,
}: FrameProps<K>) {
  const { main, apart } = splitColumns(useShownColumns(columns));
  const cell = (column: TableColumn<K>) => (
    <View
      key={column.key}
      style={[styles.cell, columnStyle(column)]}
      testID={cellTestID?.(column.key)}
    >
      {renderCell(column)}
    </View>
  );
  const regionStyle = [styles.region, apart.length === 0 ? styles.lastRegion : null];
  return (
    <View style={[styles.frame, frameStyle]} testID={frameTestID}>
      {onPress !== undefined ? (
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          style={({ pressed }) => [regionStyle, pressed ? styles.pressed : null]}
          testID={testID}
        >
          {main.map(cell)}
        </Pressable>
      ) : (
        <View style={regionStyle} testID={testID}>
          {main.map(cell)}
        </View>
      )}
      {apart.length > 0 ? (
        <View style={[styles.apart, styles.lastRegion]}>{apart.map(cell)}</View>
      ) : null}
    </View>
  );
}

export interface TableHeaderProps<K extends string> {
  columns: readonly TableColumn<K>[];
  /**
   * On the whole header; each label is `<testID>-<key>`, its cell `<testID>-cell-<key>`, the
   * region of the cells that are not apart `<testID>-main-cells`.
   */
  testID: string;
}

/** The column names above a table's rows. */
export function TableHeader<K extends string>({ columns, testID }: TableHeaderProps<K>) {
  return (
    <CellFrame
      columns={columns}
      frameStyle={styles.header}
      cellTestID={(key) => `${testID}-cell-${key}`}
      frameTestID={testID}
      renderCell={(column) => (
        <Text
          style={[styles.label, { textAlign: TEXT_ALIGN[column.align ?? 'start'] }]}
          numberOfLines={1}
          testID={`${testID}-${column.key}`}
        >
          {column.label}
        </Text>
      )}
      testID={`${testID}-main-cells`}
    />
  );
}

export interface TableRowProps<K extends string> {
  columns: readonly TableColumn<K>[];
  /** What each column shows; a column without an entry stays empty. */
  cells: Partial<Record<K, ReactNode>>;
  /** Without it the row opens nothing. */
  onPress?: () => void;
  accessibilityLabel?: string;
  /** On the row's press region: the whole row unless some columns stand apart. */
  testID: string;
  /** Gives every cell the id `<testID>-cell-<key>`. */
  cellTestIDs?: boolean;
}

/** One white row of a table, its cells laid out by the columns. */
export function TableRow<K extends string>({
  columns,
  cells,
  onPress,
  accessibilityLabel,
  testID,
  cellTestIDs = false,
}: TableRowProps<K>) {
  return (
    <CellFrame
      columns={columns}
      frameStyle={styles.row}
      renderCell={(column) => cells[column.key] ?? null}
      cellTestID={cellTestIDs ? (key) => `${testID}-cell-${key}` : undefined}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

const TEXT_ALIGN: Record<CellAlign, TextStyle['textAlign']> = {
  start: 'left',
  center: 'center',
  end: 'right',
};

export interface TableTextProps {
  children: ReactNode;
  /** Money and counts: figures of one width, so they line up down the column. */
  numeric?: boolean;
  /** strong: the row's key or total; muted: secondary facts. */
  tone?: 'strong' | 'normal' | 'muted';
  align?: CellAlign;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A cell's text: one line, ending in an ellipsis rather than pushing the next cell. A figure is
 * never cut (a cut amount reads as another amount): it wraps instead.
 */
export function TableText({
  children,
  numeric = false,
  tone = 'normal',
  align = 'start',
  style,
  testID,
}: TableTextProps) {
  return (
    <Text
      style={[
        styles.text,
        TONES[tone],
        numeric ? styles.numeric : null,
        { textAlign: TEXT_ALIGN[align] },
        style,
      ]}
      numberOfLines={numeric ? undefined : 1}
      ellipsizeMode={numeric ? undefined : 'tail'}
      testID={testID}
    >
      {children}
    </Text>
  );
}

/** The list around a table: the wider centred column, rows a small gap apart. */
export const tableLayout = StyleSheet.create({
  list: { maxWidth: TABLE_MAX_WIDTH, gap: TABLE_ROW_GAP },
});

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', alignItems: 'stretch', gap: CELL_GAP },
  header: { paddingTop: 8 },
  row: {
    minHeight: TABLE_ROW_HEIGHT,
    borderRadius: TABLE_ROW_RADIUS,
    backgroundColor: AppColors.card,
    overflow: 'hidden',
  },
  region: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: CELL_GAP,
    paddingLeft: SIDE_PADDING,
    paddingVertical: 6,
  },
  apart: { flexDirection: 'row', alignItems: 'center', gap: CELL_GAP, paddingVertical: 6 },
  lastRegion: { paddingRight: SIDE_PADDING },
  pressed: { opacity: 0.85 },
  cell: { flexDirection: 'row', alignItems: 'center' },
  label: { ...AppTextStyles.labelSmCaps, textTransform: 'uppercase', flexShrink: 1, minWidth: 0 },
  text: { ...AppTextStyles.bodyMd, flexShrink: 1, minWidth: 0 },
  numeric: { fontVariant: ['tabular-nums'] },
});

const TONES = StyleSheet.create({
  strong: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
  normal: {},
  muted: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
});
