// The board's reading of its choices: the period as a query, the platform and search over the list,
// the six columns with their colours, and the zoom kept in the page storage.
import type { DeliveryFilters, DeliveryOrder } from './records.js';
import { BOARD_TEXTS, STATUS_TITLES } from './texts.js';

export type Period = 'today' | 'yesterday' | 'custom';
export type Platform = 'all' | 'phone' | 'ze_delivery' | 'ifood' | 'catalog';

export const PLATFORMS: readonly Platform[] = ['all', 'phone', 'ze_delivery', 'ifood', 'catalog'];
export const PERIODS: readonly Period[] = ['today', 'yesterday', 'custom'];

/** The period values as the board holds them; the custom fields are "YYYY-MM-DDThh:mm" or empty. */
export interface PeriodChoice {
  period: Period;
  start: string;
  end: string;
}

/** Built afresh for every load, from the values current at that moment. */
export function periodFilter({ period, start, end }: PeriodChoice): DeliveryFilters {
  if (period === 'yesterday') return { yesterday: true };
  if (period === 'custom' && start && end) {
    return { custom_start: `${start.replace('T', ' ')}:00`, custom_end: `${end.replace('T', ' ')}:59` };
  }
  return { today: true };
}

export function periodName(period: Period): string {
  return BOARD_TEXTS.periodNames[period];
}

const lower = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)).toLowerCase();

/** The cards to draw, in list order; the column counts come from the figures, not from this. */
export function visibleOrders<T extends Pick<DeliveryOrder, 'origin' | 'order_number' | 'customer_name' | 'customer_phone'>>(
  orders: readonly T[],
  platform: Platform,
  search: string,
): T[] {
  const wanted = search.toLowerCase();
  return orders.filter((order) => {
    if (platform === 'ze_delivery' && !lower(order.origin).startsWith('ze_delivery')) return false;
    if (platform !== 'all' && platform !== 'ze_delivery' && order.origin !== platform) return false;
    if (!wanted) return true;
    return lower(order.order_number).includes(wanted) || lower(order.customer_name).includes(wanted) || lower(order.customer_phone).includes(wanted);
  });
}

export type ColumnStatus = keyof typeof STATUS_TITLES;

export interface BoardColumn {
  status: ColumnStatus;
  title: string;
  /** A Tailwind colour name, used for the dot, the card stripe and the badge. */
  color: string;
}

export const BOARD_COLUMNS: readonly BoardColumn[] = [
  { status: 'pending', title: STATUS_TITLES.pending, color: 'blue' },
  { status: 'preparing', title: STATUS_TITLES.preparing, color: 'orange' },
  { status: 'ready', title: STATUS_TITLES.ready, color: 'yellow' },
  { status: 'out_for_delivery', title: STATUS_TITLES.out_for_delivery, color: 'teal' },
  { status: 'completed', title: STATUS_TITLES.completed, color: 'green' },
  { status: 'cancelled', title: STATUS_TITLES.cancelled, color: 'red' },
];

export function getStatusColor(status: unknown): string {
  return BOARD_COLUMNS.find((column) => column.status === status)?.color ?? 'gray';
}

/** The figures' member of the status; 0 without figures. */
export function columnCount(stats: Partial<Record<ColumnStatus, unknown>> | null | undefined, status: ColumnStatus): number {
  const value = stats?.[status];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export const ZOOM_KEY = 'kanban_zoom';
export const ZOOM_MIN = 50;
export const ZOOM_MAX = 150;
export const ZOOM_STEP = 10;

/** The stored zoom as a base-10 integer; 100 when absent or unreadable, kept within its bounds. */
export function readZoom(stored: string | null): number {
  const value = stored === null ? Number.NaN : Number.parseInt(stored, 10);
  return Number.isFinite(value) ? clampZoom(value) : 100;
}

export function clampZoom(value: number): number {
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, value));
}
