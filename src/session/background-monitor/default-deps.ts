// What the monitor's polls call in the page: the shared client, the bridge, the kitchen queue.
import { NativeBridge } from '../../bridge/NativeBridge.js';
import { DeliveryService } from '../../delivery/delivery-service.js';
import { printQueue } from '../../kitchen/PrintQueue.js';
import type { CatalogueCategoryRow } from '../../kitchen/kitchen-order.js';
import { api } from '../../server/api.js';
import { pageStorage } from '../../server/page-storage.js';
import { serverProductFields } from '../../server/services/product-service.js';
import { playNotificationSound, type MonitorDeps } from './monitor-polls.js';

export function defaultMonitorDeps(): MonitorDeps {
  return {
    get: async (path) => (await api.get(path)).data,
    // Only what names an item's category crosses from the reader: a shop's full rows are tens of megabytes.
    getProducts: async () => (await serverProductFields(['id', 'category_id', 'category'])) as CatalogueCategoryRow[],
    getConfig: () => NativeBridge.getConfig(),
    printDeliveryReceipt: (slip) => NativeBridge.printDeliveryReceipt(slip),
    printKitchenOrder: (order) => NativeBridge.printKitchenOrder(order),
    sysLog: (level, context, message, data) => NativeBridge.sysLog(level, context, message, data),
    getOrders: (filters) => DeliveryService.getOrders(filters),
    updateStatus: (orderId, status) => DeliveryService.updateStatus(orderId, status),
    queue: printQueue,
    storage: pageStorage,
    playSound: playNotificationSound,
    now: Date.now,
  };
}
