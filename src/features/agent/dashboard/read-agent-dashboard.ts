import { parseInstant } from '@/shared/utils/dates';
import { asList, asMap, readNumber, readOptionalString, readWhole } from '@/shared/utils/readers';

/** The goal the agent works to when the back end names none. */
export const DEFAULT_DAILY_GOAL = 500;

/** How many of the recent orders the dashboard lists. */
export const RECENT_ORDER_COUNT = 3;

/** Bars never shrink below this, so an empty day still shows where it is. */
export const BAR_MIN_HEIGHT = 6;
export const BAR_MAX_HEIGHT = 64;

/** Below half the goal, from half the goal, and the goal reached. */
export type GoalBand = 'neutral' | 'halfway' | 'reached';

export interface DashboardOrder {
  /** Absent when the summary has no text id: the row then opens nothing. */
  readonly id?: string;
  readonly merchantName: string;
  /** First letter of the merchant name in upper case, or "?". */
  readonly initial: string;
  readonly totalAmount: number;
  readonly status: string;
  /** When the order was taken (its arrival when the answer has no taking time). */
  readonly takenAt?: Date;
}

export interface WeeklyBar {
  readonly label: string;
  /** First character of the label, '' when there is none. */
  readonly letter: string;
  readonly value: number;
  readonly isToday: boolean;
  readonly height: number;
}

export interface WeeklyChartView {
  readonly bars: readonly WeeklyBar[];
  /** The largest bar value, never below 1. */
  readonly scale: number;
  readonly todayLabel: string;
  readonly todayValue: number;
}

/** The display values of one dashboard answer; every key has its default. */
export interface AgentDashboardView {
  readonly firstName: string;
  readonly initial: string;
  readonly todayOrders: number;
  readonly todayRevenue: number;
  readonly dailyGoal: number;
  /** Whole percent, 0..100, as the back end computed it. */
  readonly goalProgress: number;
  readonly goalBand: GoalBand;
  /** What is left of the goal today, never below 0. */
  readonly remaining: number;
  readonly weekRevenue: number;
  readonly pendingOrders: number;
  readonly recentOrders: readonly DashboardOrder[];
  /** Null when the answer has no bars: the chart is then left out. */
  readonly weekly: WeeklyChartView | null;
}

/** The first letter of a text in upper case (whole characters, so emoji stay intact). */
function firstLetter(text: string): string {
  return (Array.from(text)[0] ?? '').toUpperCase();
}

/** The first piece of the trimmed name split at single spaces; "Agent" when that is empty. */
export function firstNameOf(agentName: string): string {
  const first = agentName.trim().split(' ')[0] ?? '';
  return first === '' ? 'Agent' : first;
}

/** The whole-percent progress, clamped to 0..100. */
export function readGoalProgress(value: unknown): number {
  return Math.min(100, Math.max(0, Math.trunc(readNumber(value))));
}

export function goalBandOf(progress: number): GoalBand {
  if (progress >= 100) return 'reached';
  return progress >= 50 ? 'halfway' : 'neutral';
}

/** A bar's height in the 80-unit chart: a share of the tallest, kept within 6..64. */
export function barHeight(value: number, scale: number): number {
  if (!(value > 0)) return BAR_MIN_HEIGHT;
  return Math.min(BAR_MAX_HEIGHT, Math.max(BAR_MIN_HEIGHT, (value / scale) * BAR_MAX_HEIGHT));
}

function readOrder(entry: unknown): DashboardOrder {
  const fields = asMap(entry);
  const id = typeof fields.id === 'string' && fields.id.trim() !== '' ? fields.id : undefined;
  const merchantName = readOptionalString(fields, 'merchantName') ?? '';
  const takenAt = parseInstant(fields.takenAt) ?? parseInstant(fields.createdAt);
  return {
    id,
    merchantName,
    initial: merchantName === '' ? '?' : firstLetter(merchantName),
    totalAmount: readNumber(fields.totalAmount),
    status: readOptionalString(fields, 'status') ?? 'pending',
    takenAt,
  };
}

/** The chart of the week, or null without bars. */
export function readWeeklyChart(value: unknown): WeeklyChartView | null {
  const entries = asList(value).map(asMap);
  if (entries.length === 0) return null;
  const read = entries.map((fields) => ({
    label: readOptionalString(fields, 'label'),
    value: readNumber(fields.value),
    isToday: fields.isToday === true,
  }));
  const scale = read.reduce((largest, bar) => Math.max(largest, bar.value), 1);
  let today = read[read.length - 1];
  for (const bar of read) if (bar.isToday) today = bar;
  const todayLabel = today.label !== undefined && today.label.trim() !== '' ? today.label : 'Today';
  return {
    bars: read.map((bar) => {
      const label = bar.label ?? '';
      return {
        label,
        letter: Array.from(label)[0] ?? '',
        value: bar.value,
        isToday: bar.isToday,
        height: barHeight(bar.value, scale),
      };
    }),
    scale,
    todayLabel,
    todayValue: today.value,
  };
}

/** Turns the back end's dashboard answer, whatever its shape, into what the screen shows. */
export function readAgentDashboard(answer: unknown): AgentDashboardView {
  const fields = asMap(answer);
  const firstName = firstNameOf(readOptionalString(fields, 'agentName') ?? '');
  const todayRevenue = readNumber(fields.todayRevenue);
  const dailyGoal = readNumber(fields.dailyGoal, DEFAULT_DAILY_GOAL);
  const goalProgress = readGoalProgress(fields.goalProgress);
  return {
    firstName,
    initial: firstLetter(firstName),
    todayOrders: readWhole(fields.todayOrders),
    todayRevenue,
    dailyGoal,
    goalProgress,
    goalBand: goalBandOf(goalProgress),
    remaining: Math.max(0, dailyGoal - todayRevenue),
    weekRevenue: readNumber(fields.weekRevenue),
    pendingOrders: readWhole(fields.pendingOrders),
    recentOrders: asList(fields.recentOrders).slice(0, RECENT_ORDER_COUNT).map(readOrder),
    weekly: readWeeklyChart(fields.weeklyBars),
  };
}
