// The delivery board's state as one reducer with named actions; loads, timers and requests live in
// the board's hook, which dispatches what they bring.
import { clampZoom, ZOOM_STEP, type Period, type Platform } from './board-filters.js';
import type { DeliveryOrder, DeliveryStats } from './records.js';
import type { ActiveMotoboy, PendingCourierStep } from './status-flow.js';

/** The one dialog the board shows; the courier step and choice outlive the courier dialog. */
export type BoardDialog = { name: 'new_order' } | { name: 'motoboy_cash' } | { name: 'motoboy_select' } | null;

/**
 * The reducer never alters this object; it spreads the old state into a new one, so members an
 * action doesn't touch keep their identity.
 */
export interface BoardState {
  orders: DeliveryOrder[];
  loading: boolean;
  stats: DeliveryStats | null;
  period: Period;
  /**
   * Kept when another period is chosen, so going back to the custom range finds the typed values
   * again.
   */
  customStart: string;
  customEnd: string;
  platform: Platform;
  search: string;
  zoom: number;
  pendingCash: { total: number; count: number };
  couriers: ActiveMotoboy[];
  courierStep: PendingCourierStep | null;
  /**
   * The courier's id as text, empty while none is chosen.
   */
  courierChoice: string;
  /** The ids (as text) of the orders whose change runs. */
  updating: ReadonlySet<string>;
  dialog: BoardDialog;
}

/**
 * Each member needs its case in `boardReducer`. The switch has no default, so under strict checks
 * a forgotten case shows as a compile error, because the function could then end without a state.
 */
export type BoardAction =
  | { type: 'loadingOn' }
  | { type: 'loadingOff' }
  | { type: 'ordersLoaded'; orders: DeliveryOrder[] }
  | { type: 'statsLoaded'; stats: DeliveryStats | null }
  | { type: 'pendingCashLoaded'; total: number; count: number }
  | { type: 'couriersLoaded'; couriers: ActiveMotoboy[] }
  | { type: 'choosePeriod'; period: Period }
  | { type: 'typeCustomStart'; value: string }
  | { type: 'typeCustomEnd'; value: string }
  | { type: 'choosePlatform'; platform: Platform }
  | { type: 'typeSearch'; search: string }
  | { type: 'zoomIn' }
  | { type: 'zoomOut' }
  | { type: 'openDialog'; dialog: Exclude<BoardDialog, null> }
  | { type: 'closeDialog' }
  | { type: 'askCourier'; step: PendingCourierStep }
  | { type: 'chooseCourier'; value: string }
  | { type: 'courierStepDone' }
  | { type: 'marksChanged'; ids: ReadonlySet<string> };

/**
 * `loading` starts true, so the time before the first load can be told from a board without
 * orders. The zoom is taken as given, so the caller must pass one already within the bounds.
 */
export function initialBoardState(zoom: number): BoardState {
  return {
    orders: [],
    loading: true,
    stats: null,
    period: 'today',
    customStart: '',
    customEnd: '',
    platform: 'all',
    search: '',
    zoom,
    pendingCash: { total: 0, count: 0 },
    couriers: [],
    courierStep: null,
    courierChoice: '',
    updating: new Set(),
    dialog: null,
  };
}

export function boardReducer(state: BoardState, action: BoardAction): BoardState {
  switch (action.type) {
    case 'loadingOn':
      return { ...state, loading: true };
    case 'loadingOff':
      return { ...state, loading: false };
    case 'ordersLoaded':
      // Leaves `loading` alone. The loader has to send 'loadingOff' itself, which also lets a
      // failed load end the waiting.
      return { ...state, orders: action.orders };
    case 'statsLoaded':
      return { ...state, stats: action.stats };
    case 'pendingCashLoaded':
      return { ...state, pendingCash: { total: action.total, count: action.count } };
    case 'couriersLoaded':
      return { ...state, couriers: action.couriers };
    case 'choosePeriod':
      return { ...state, period: action.period };
    case 'typeCustomStart':
      return { ...state, customStart: action.value };
    case 'typeCustomEnd':
      return { ...state, customEnd: action.value };
    case 'choosePlatform':
      return { ...state, platform: action.platform };
    case 'typeSearch':
      return { ...state, search: action.search };
    case 'zoomIn':
      // Clamped after the step: from 145 one step gives 155 and is held at 150, and at 150 it
      // stays there.
      return { ...state, zoom: clampZoom(state.zoom + ZOOM_STEP) };
    case 'zoomOut':
      return { ...state, zoom: clampZoom(state.zoom - ZOOM_STEP) };
    case 'openDialog':
      return { ...state, dialog: action.dialog };
    case 'closeDialog':
      // Touches the dialog alone; a waiting courier step ends with 'courierStepDone', not here.
      return { ...state, dialog: null };
    case 'askCourier':
      // Step and dialog are set in one action, so the courier dialog doesn't open here without a
      // step to finish. An earlier choice is not cleared and appears preselected.
      return { ...state, courierStep: action.step, dialog: { name: 'motoboy_select' } };
    case 'chooseCourier':
      return { ...state, courierChoice: action.value };
    case 'courierStepDone':
      // Closes the courier dialog only. If the operator has opened another one by the time the
      // step ends, such as the new order, that one stays open.
      return { ...state, courierStep: null, courierChoice: '', dialog: state.dialog?.name === 'motoboy_select' ? null : state.dialog };
    case 'marksChanged':
      // Stored as passed, without a copy, so the sender must not change the set afterwards; it
      // should hand over a fresh one each time.
      return { ...state, updating: action.ids };
  }
}
