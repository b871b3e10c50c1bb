import { AppColors } from '@/shared/theme';
import { countOf } from '@/shared/utils/format';
import { isJsonMap, type JsonMap } from '@/shared/utils/json';
import { readOptionalString, readString, safeDouble } from '@/shared/utils/readers';

export interface AnalyticsKpis {
  /** As sent, in text form; "0" when absent. */
  readonly todayOrders: string;
  readonly pendingOrders: string;
  /** Only a number above 5 is highlighted; a text never is. */
  readonly pendingHighlighted: boolean;
  readonly activeAgents: string;
  readonly todayRevenue: number;
}

export interface ChartPoint {
  readonly label: string;
  readonly value: number;
}

export interface TopProductRow {
  readonly name: string;
  /** "40 units", "1 unit"; a quantity that is no whole number is shown as sent. */
  readonly units: string;
}

export interface TopMerchantRow {
  readonly name: string;
  readonly totalSpent: number;
}

export interface ShelfRow {
  readonly name: string;
  /** "Lot A-1 • 40 in stock", "Lot —". */
  readonly detail: string;
  readonly status: string;
  readonly statusColor: string;
}

/** What the analytics screen shows of one answer. */
export interface AnalyticsView {
  readonly kpis: AnalyticsKpis;
  readonly chart: readonly ChartPoint[];
  readonly topProducts: readonly TopProductRow[];
  readonly topMerchants: readonly TopMerchantRow[];
  readonly shelfLife: readonly ShelfRow[];
}

/** An answer holding a value of a type no rule reads; the screen shows it as its error state. */
export class MalformedAnalytics extends Error {
  constructor(what: string) {
    super(`The analytics answer could not be read (${what}).`);
    this.name = 'MalformedAnalytics';
  }
}

const absent = (value: unknown) => value === undefined || value === null;

function mapAt(value: unknown, what: string): JsonMap {
  if (absent(value)) return {};
  if (!isJsonMap(value)) throw new MalformedAnalytics(`${what} is not an object`);
  return value;
}

function listAt(value: unknown, what: string): JsonMap[] {
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new MalformedAnalytics(`${what} is not a list`);
  return value.map((entry, i) => mapAt(entry, `${what}[${i}]`));
}

function numberAt(value: unknown, what: string): number {
  if (absent(value)) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new MalformedAnalytics(`${what} is not a number`);
  return value;
}

/** Days left: null for no expiry; anything but an integer or null is unreadable. */
function daysLeftAt(value: unknown, what: string): number | null {
  if (absent(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new MalformedAnalytics(`${what} is not a whole number`);
  return value;
}

/** The status text and its colour for a lot with this many days left. */
export function shelfStatus(daysLeft: number | null): { text: string; color: string } {
  if (daysLeft === null) return { text: 'No expiry', color: AppColors.secondaryText };
  if (daysLeft <= 0) return { text: 'Expired', color: AppColors.errorRed };
  const text = `${countOf(daysLeft, 'day')} left`;
  if (daysLeft <= 30) return { text, color: AppColors.errorRed };
  if (daysLeft <= 90) return { text, color: AppColors.amber };
  return { text, color: AppColors.successGreen };
}

function unitsText(quantity: string): string {
  const count = /^-?\d+$/.test(quantity.trim()) ? Number(quantity) : NaN;
  return Number.isSafeInteger(count) ? countOf(count, 'unit') : `${quantity} units`;
}

function shelfRow(entry: JsonMap, what: string): ShelfRow {
  const lotCode = readOptionalString(entry, 'lotCode');
  const stock = readOptionalString(entry, 'stock');
  const lot = `Lot ${lotCode === undefined || lotCode === '' ? '—' : lotCode}`;
  const status = shelfStatus(daysLeftAt(entry.daysLeft, `${what}.daysLeft`));
  return {
    name: readString(entry, 'name'),
    detail: stock === undefined ? lot : `${lot} • ${stock} in stock`,
    status: status.text,
    statusColor: status.color,
  };
}

/**
 * Reads the analytics answer. Absent and null keys take their defaults; a value of a type no
 * rule reads (a "kpis" that is no object, a list key holding no list, a revenue or a bar given
 * as text, a fractional "daysLeft") throws `MalformedAnalytics` rather than showing a guess.
 */
export function readAnalytics(answer: unknown): AnalyticsView {
  const fields = mapAt(answer, 'the answer');
  const kpis = mapAt(fields.kpis, 'kpis');
  return {
    kpis: {
      todayOrders: readString(kpis, 'todayOrders', '0'),
      pendingOrders: readString(kpis, 'pendingOrders', '0'),
      pendingHighlighted: typeof kpis.pendingOrders === 'number' && kpis.pendingOrders > 5,
      activeAgents: readString(kpis, 'activeAgents', '0'),
      todayRevenue: numberAt(kpis.todayRevenue, 'kpis.todayRevenue'),
    },
    chart: listAt(fields.chart, 'chart').map((point, i) => ({
      label: readString(point, 'label'),
      value: numberAt(point.value, `chart[${i}].value`),
    })),
    topProducts: listAt(fields.topProducts, 'topProducts').map((entry) => ({
      name: readString(entry, 'name'),
      units: unitsText(readString(entry, 'totalQty', '0')),
    })),
    topMerchants: listAt(fields.topMerchants, 'topMerchants').map((entry) => ({
      name: readString(entry, 'name'),
      totalSpent: safeDouble(entry.totalSpent),
    })),
    shelfLife: listAt(fields.shelfLife, 'shelfLife').map((entry, i) =>
      shelfRow(entry, `shelfLife[${i}]`),
    ),
  };
}

/** The top of the chart's scale: 1.2 times the largest value, 1.2 when none is above 0. */
export function chartScaleTop(values: readonly number[]): number {
  const largest = values.reduce((most, v) => Math.max(most, v), 0);
  return largest > 0 ? largest * 1.2 : 1.2;
}

/** Each bar's height in a plot this high; a negative value draws nothing. */
export function barHeights(values: readonly number[], plotHeight: number): number[] {
  const top = chartScaleTop(values);
  return values.map((v) => (Math.max(0, v) / top) * plotHeight);
}
