// The delivery board's work: the three loads with their newest-wins numbers, the 30 s refresh, the
// pending-order alarm, the couriers, and the status flow wired to the server, the kitchen queue,
// the printers and the sale screen.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { NativeBridge } from '../bridge/NativeBridge.js';
import { errorMessage } from '../common/host-result.js';
import { isRecord } from '../common/records.js';
import { deliveryOrderState } from '../hand-over/delivery-order.js';
import { printQueue } from '../kitchen/PrintQueue.js';
import { api } from '../server/api.js';
import { IntervalTimer } from '../server/interval-timer.js';
import { readStorage, writeStorage } from '../server/page-storage.js';
import { playNotificationSound } from '../session/background-monitor/monitor-polls.js';
import { isSwitchOn, readTerminalConfig } from '../ui/terminal-config.js';
import { useScreenStore } from '../ui/use-screen-store.js';
import { periodFilter, readZoom, ZOOM_KEY, type Period, type PeriodChoice, type Platform } from './board-filters.js';
import { boardReducer, initialBoardState, type BoardAction, type BoardState } from './board-state.js';
import { DeliveryService } from './delivery-service.js';
import { LoadSequence } from './load-sequence.js';
import { deliveryKitchenItems, deliverySlipOf } from './order-prints.js';
import { OrderMarks } from './order-marks.js';
import { pendingMotoboyCashOf } from './pending-motoboy-cash.js';
import type { DeliveryOrder } from './records.js';
import { changeOrderStatus as runStatusChange, confirmMotoboy as runConfirmMotoboy, type ActiveMotoboy, type FlowDeps } from './status-flow.js';
import { BOARD_TEXTS, FLOW_TEXTS } from './texts.js';

export const BOARD_REFRESH_MS = 30000;
/**
 * Half the refresh interval, so the alarm can sound again between two order loads.
 */
export const ALARM_REPEAT_MS = 15000;

/**
 * 'indicator' is no request: it numbers the visible order loads separately, so that a silent
 * refresh cannot take over the loading indicator.
 */
type LoadKind = 'orders' | 'indicator' | 'stats' | 'pendingCash';

/**
 * Accepts a bare array or a record with success true and the list in data. Other replies give an
 * empty list, as does success without an array. The entries themselves are not checked.
 */
function couriersOf(reply: unknown): ActiveMotoboy[] | null {
  if (isRecord(reply) && reply.success === true) return Array.isArray(reply.data) ? (reply.data as ActiveMotoboy[]) : [];
  if (Array.isArray(reply)) return reply as ActiveMotoboy[];
  return [];
}

/**
 * Mutable facts that timers and late answers need live in refs, what the screen draws lives in the
 * reducer state, and the callbacks read the refs at call time. That is why functions captured
 * once, at the opening, keep working with present values.
 */
export function useDeliveryBoard() {
  const navigate = useNavigate();
  const { state, stateRef, aliveRef, dispatch } = useScreenStore<BoardState, BoardAction>(boardReducer, () =>
    initialBoardState(readZoom(readStorage(ZOOM_KEY))),
  );
  // The ref keeps the first instance for the board's life; numbers restarted on a render would let
  // an old answer pass for the newest.
  const loads = useRef(new LoadSequence<LoadKind>()).current;
  // Kept across renders for the same reason: a claim taken before a render must still block a
  // click after it. Changes are dispatched so the screen can follow them.
  const marks = useRef(new OrderMarks((ids) => dispatch({ type: 'marksChanged', ids }))).current;
  // The period of the next load, set by the actions before the state has rendered.
  const periodRef = useRef<PeriodChoice>({ period: 'today', start: '', end: '' });
  const refreshTimer = useRef<IntervalTimer | null>(null);
  const alarmTimer = useRef<IntervalTimer | null>(null);
  // Whether the last accepted order list held a pending order; the alarm consults it at each
  // repeat.
  const pendingRef = useRef(false);
  // Holds the promise and not its result, so an order list that arrives before the settings have
  // been read waits for the answer.
  const soundRef = useRef<Promise<boolean>>(Promise.resolve(true));

  // Can be called when nothing rings, as happens after each load without pending orders. Clearing
  // the ref is what allows a later alarm to start.
  const stopPendingOrderAlarm = useCallback(() => {
    if (!alarmTimer.current) return;
    alarmTimer.current.dispose();
    alarmTimer.current = null;
    console.log(BOARD_TEXTS.alarmOff);
  }, []);

  const startPendingOrderAlarm = useCallback(async () => {
    // The sound setting is awaited first and the rest is checked afterwards, since meanwhile
    // another load may have started the alarm, the board may have closed or the pending order may
    // have gone. No await lies between these checks and the assignment of the timer, so two calls
    // cannot both create one.
    if (!(await soundRef.current) || alarmTimer.current || !aliveRef.current || !pendingRef.current) return;
    console.log(BOARD_TEXTS.alarmOn);
    playNotificationSound();
    alarmTimer.current = new IntervalTimer(() => {
      // The flag is read again at each repeat, so the timer also ends itself once no order is
      // pending.
      if (pendingRef.current) playNotificationSound();
      else stopPendingOrderAlarm();
    }, ALARM_REPEAT_MS);
    alarmTimer.current.start();
  }, [aliveRef, stopPendingOrderAlarm]);

  const loadDeliveryOrders = useCallback(
    async (silent: boolean) => {
      // Taken before the request: if a newer order load begins while this one waits, this answer
      // is dropped even if it arrives last.
      const ticket = loads.begin('orders');
      // Only visible loads take an indicator number. If a silent refresh starts during a visible
      // load, the visible load's orders are discarded as outdated, but it still holds the latest
      // indicator number and switches the indicator off.
      const shown = silent ? 0 : loads.begin('indicator');
      if (!silent) dispatch({ type: 'loadingOn' });
      try {
        const reply = await DeliveryService.getOrders(periodFilter(periodRef.current));
        if (!loads.isLatest('orders', ticket)) return;
        // A reply without an order array empties the board, and entries that are not records are
        // dropped before the state sees them.
        const orders = Array.isArray(reply?.orders) ? reply.orders.filter(isRecord) : [];
        dispatch({ type: 'ordersLoaded', orders });
        // Set before the alarm is started, because the start checks this flag.
        pendingRef.current = orders.some((order) => order.status === 'pending');
        if (pendingRef.current) void startPendingOrderAlarm();
        else stopPendingOrderAlarm();
      } catch (error) {
        // A failed load leaves the orders, the pending flag and a ringing alarm as they were.
        console.error(BOARD_TEXTS.ordersLog, errorMessage(error));
      } finally {
        // Also reached through the early return for an outdated answer, so a dropped reply cannot
        // leave the indicator on.
        if (!silent && loads.isLatest('indicator', shown)) dispatch({ type: 'loadingOff' });
      }
    },
    [dispatch, loads, startPendingOrderAlarm, stopPendingOrderAlarm],
  );

  const loadDeliveryStats = useCallback(async () => {
    const ticket = loads.begin('stats');
    try {
      const reply = await DeliveryService.getStats(periodFilter(periodRef.current));
      // A reply without figures clears the old ones with null, while a failed request keeps them.
      if (loads.isLatest('stats', ticket)) dispatch({ type: 'statsLoaded', stats: reply?.stats ?? null });
    } catch (error) {
      console.error(BOARD_TEXTS.statsLog, errorMessage(error));
    }
  }, [dispatch, loads]);

  // Takes no period filter: the pending cash request is the same whichever period is chosen.
  const loadPendingMotoboyCash = useCallback(async () => {
    const ticket = loads.begin('pendingCash');
    try {
      const reply = await api.get('/pdv/delivery/pending-motoboy-cash');
      if (!loads.isLatest('pendingCash', ticket)) return;
      const { total, count } = pendingMotoboyCashOf(reply.data);
      dispatch({ type: 'pendingCashLoaded', total, count });
    } catch (error) {
      console.error(BOARD_TEXTS.pendingCashLog, errorMessage(error));
    }
  }, [dispatch, loads]);

  // Runs at the opening and again whenever a status change asks for a courier. A failure keeps the
  // couriers already in the state.
  const loadActiveMotoboys = useCallback(async () => {
    try {
      const reply = await api.get('/pdv/delivery/motoboys/active');
      console.log(FLOW_TEXTS.motoboysLoaded, reply.data);
      const couriers = couriersOf(reply.data);
      if (couriers) dispatch({ type: 'couriersLoaded', couriers });
    } catch (error) {
      console.error(FLOW_TEXTS.motoboysLog, errorMessage(error));
    }
  }, [dispatch]);

  // The loads start side by side and none waits for another. Each handles its own failure; syncPos
  // has no such wrapper here, hence the catch.
  const tick = useCallback(() => {
    void loadDeliveryOrders(true);
    void loadDeliveryStats();
    void loadPendingMotoboyCash();
    DeliveryService.syncPos().catch((error: unknown) => console.error(BOARD_TEXTS.syncLog, errorMessage(error)));
  }, [loadDeliveryOrders, loadDeliveryStats, loadPendingMotoboyCash]);

  const startRefresh = useCallback(() => {
    // Disposing the old timer restarts the count: a period chosen 29 s after a tick is loaded at
    // once, and the next tick comes 30 s later instead of 1 s.
    refreshTimer.current?.dispose();
    refreshTimer.current = new IntervalTimer(tick, BOARD_REFRESH_MS);
    refreshTimer.current.start();
  }, [tick]);

  // The visible reload, used at the opening, on refresh, on a period change and after a status
  // change. Unlike the tick, it shows the loading indicator and does not call syncPos.
  const reloadAll = useCallback(() => {
    void loadDeliveryOrders(false);
    void loadDeliveryStats();
    void loadPendingMotoboyCash();
  }, [loadDeliveryOrders, loadDeliveryStats, loadPendingMotoboyCash]);

  // The sound promise must be stored before reloadAll runs, or the first pending order would be
  // judged by the initial "true" instead of the terminal's setting.
  useEffect(() => {
    // The alarm rings unless switched off; a failed read rings too.
    soundRef.current = readTerminalConfig(NativeBridge).then((read) => read.state === 'failed' || isSwitchOn(read.config, 'delivery_sound_enabled'));
    void loadActiveMotoboys();
    // The robots' events never arrive from this host; a new order or a finished scan reloads the board.
    const robotReload = () => {
      void loadDeliveryOrders(true);
      void loadDeliveryStats();
    };
    NativeBridge.onZeNewOrder(robotReload);
    NativeBridge.onZeFullScanDone(robotReload);
    NativeBridge.onIfoodFullScanDone(robotReload);
    reloadAll();
    startRefresh();
    return () => {
      refreshTimer.current?.dispose();
      refreshTimer.current = null;
      stopPendingOrderAlarm();
    };
    // Once per opening of the board.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Failures are caught and logged here, so the status flow that awaits this still goes on to its
  // reload.
  const printKitchen = useCallback(async (order: DeliveryOrder) => {
    try {
      const read = await readTerminalConfig(NativeBridge, FLOW_TEXTS.kitchenLog);
      // A read that fails does not hold the kitchen back; an empty record keeps it off.
      if (read.state !== 'failed' && !isSwitchOn(read.config, 'kitchen_print_on_save')) {
        console.log(FLOW_TEXTS.kitchenOff);
        return;
      }
      printQueue.add(`${FLOW_TEXTS.kitchenPrefix}${order.order_number}`, deliveryKitchenItems(order));
      console.log(FLOW_TEXTS.kitchenQueued);
    } catch (error) {
      console.error(FLOW_TEXTS.kitchenLog, errorMessage(error));
    }
  }, []);

  const openSale = useCallback(
    (order: DeliveryOrder) => {
      void navigate('/pdv', { state: deliveryOrderState(order) });
    },
    [navigate],
  );

  const flowDeps = useMemo<FlowDeps>(
    () => ({
      marks,
      // Read through the ref at each call, so the lookup the flow makes after its status request
      // sees a list that was reloaded meanwhile.
      orders: () => stateRef.current.orders,
      updateStatus: (id, status, driverName, reason, motoboyId) => DeliveryService.updateStatus(id, status, driverName, reason, motoboyId),
      askCourier: (step) => {
        // The dialog step is dispatched first and the courier list follows when its answer
        // arrives, so a slow server does not delay the dialog.
        dispatch({ type: 'askCourier', step });
        void loadActiveMotoboys();
      },
      printKitchen,
      reload: reloadAll,
      openSale,
      // window.alert blocks, so after a failed status change the order's mark is released only
      // once the cashier has closed the message.
      alert: (text) => window.alert(text),
    }),
    [dispatch, loadActiveMotoboys, marks, openSale, printKitchen, reloadAll, stateRef],
  );

  const choosePeriod = useCallback(
    (period: Period) => {
      // Must come before reloadAll, which builds its filter from this ref at once; the other way
      // round it would ask for the previous period. The typed start and end are kept.
      periodRef.current = { ...periodRef.current, period };
      dispatch({ type: 'choosePeriod', period });
      reloadAll();
      startRefresh();
    },
    [dispatch, reloadAll, startRefresh],
  );

  const actions = {
    refresh: reloadAll,
    choosePeriod,
    typeCustomStart: (value: string) => {
      // Typing starts no load, but the ref changes right away, so the next 30 s tick already
      // builds its filter from the typed value.
      periodRef.current = { ...periodRef.current, start: value };
      dispatch({ type: 'typeCustomStart', value });
    },
    typeCustomEnd: (value: string) => {
      periodRef.current = { ...periodRef.current, end: value };
      dispatch({ type: 'typeCustomEnd', value });
    },
    // Leaves the refresh timer running as it is and skips the pending cash, which does not depend
    // on the period.
    applyCustomPeriod: () => {
      void loadDeliveryOrders(false);
      void loadDeliveryStats();
    },
    choosePlatform: (platform: Platform) => dispatch({ type: 'choosePlatform', platform }),
    typeSearch: (search: string) => dispatch({ type: 'typeSearch', search }),
    zoomIn: () => dispatch({ type: 'zoomIn' }),
    zoomOut: () => dispatch({ type: 'zoomOut' }),
    openNewOrder: () => dispatch({ type: 'openDialog', dialog: { name: 'new_order' } }),
    newOrderCreated: () => {
      dispatch({ type: 'closeDialog' });
      void loadDeliveryOrders(false);
      void loadDeliveryStats();
    },
    openMotoboyCash: () => dispatch({ type: 'openDialog', dialog: { name: 'motoboy_cash' } }),
    closeMotoboyCash: () => {
      dispatch({ type: 'closeDialog' });
      void loadPendingMotoboyCash();
    },
    // The dialog stays open for further receipts while the figures and the pending total behind it
    // are brought up to date.
    motoboyCashReceived: () => {
      void loadDeliveryStats();
      void loadPendingMotoboyCash();
    },
    closeDialog: () => dispatch({ type: 'closeDialog' }),
    chooseCourier: (value: string) => dispatch({ type: 'chooseCourier', value }),
    // No courier is passed from here. A move that needs one ends by opening the courier dialog,
    // and confirmMotoboy below completes it.
    changeOrderStatus: (orderId: number, status: string) => void runStatusChange(flowDeps, orderId, status),
    confirmMotoboy: () => {
      // The step, list and choice are taken before courierStepDone is dispatched, because the flow
      // still needs them after the dialog has closed.
      const { courierStep, couriers, courierChoice } = stateRef.current;
      dispatch({ type: 'courierStepDone' });
      void runConfirmMotoboy(flowDeps, courierStep, couriers, courierChoice);
    },
    openSale,
    printOrderSlip: (order: DeliveryOrder) => void printOrderSlip(order),
  };

  useEffect(() => {
    // Runs after the first render too, which writes the starting zoom back to storage.
    writeStorage(ZOOM_KEY, String(state.zoom));
  }, [state.zoom]);

  return { state, actions };
}

/** "Imprimir": the order's delivery slip on the terminal's printer; the order stays as it is. */
export async function printOrderSlip(order: DeliveryOrder): Promise<void> {
  const slip = deliverySlipOf(order);
  console.log(FLOW_TEXTS.printing, slip);
  try {
    const answer = await NativeBridge.printDeliveryReceipt(slip);
    // Anything but a record with success true counts as a failure. Throwing here sends a refusal
    // down the same path as a bridge call that rejects, so both end in one alert.
    if (!isRecord(answer) || answer.success !== true) {
      // An empty or non-text error falls back to the default wording.
      const error = isRecord(answer) && typeof answer.error === 'string' && answer.error ? answer.error : FLOW_TEXTS.printFailedDefault;
      throw new Error(error);
    }
    console.log(FLOW_TEXTS.printed);
  } catch (error) {
    window.alert(FLOW_TEXTS.printFailed(errorMessage(error) || FLOW_TEXTS.unknownError));
  }
}
