// The invisible view the shell keeps mounted: runs the table and delivery polls while it lives.
import { useEffect } from 'react';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import { DeliveryService } from '../../delivery/delivery-service.js';
import { printQueue } from '../../printing/queue/PrintQueue.js';
import { api } from '../../server/api.js';
import { MonitorPolls, playNotificationSound, type MonitorDeps } from './monitor-polls.js';

function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function defaultMonitorDeps(): MonitorDeps {
  return {
    get: async (path) => (await api.get(path)).data,
    getConfig: () => NativeBridge.getConfig(),
    printDeliveryReceipt: (slip) => NativeBridge.printDeliveryReceipt(slip as never),
    printKitchenOrder: (order) => NativeBridge.printKitchenOrder(order as never),
    sysLog: (level, context, message, data) => NativeBridge.sysLog(level, context, message, data),
    getOrders: (filters) => DeliveryService.getOrders(filters),
    updateStatus: (orderId, status) => DeliveryService.updateStatus(orderId, status),
    queue: printQueue,
    storage: pageStorage,
    playSound: playNotificationSound,
    now: Date.now,
  };
}

export interface BackgroundMonitorProps {
  /** Test seam: what the polls call. */
  deps?: MonitorDeps;
}

export function BackgroundMonitor({ deps }: BackgroundMonitorProps = {}) {
  useEffect(() => {
    const polls = new MonitorPolls(deps ?? defaultMonitorDeps());
    polls.start();
    return () => polls.dispose();
  }, [deps]);
  return null;
}
