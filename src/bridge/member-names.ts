// The facade's members, in order, grouped by how the providers answer them.
import { BRIDGE_MEMBERS } from '../common/host-ops.js';

/** Forwarded to the provider member of the same name, answered asynchronously. */
export const PLAIN_MEMBERS = [
  'getConfig',
  'setConfig',
  'getPrinters',
  'printDeliveryReceipt',
  'printKitchenOrder',
  'printPDF',
  'printTestUsb',
  'listUsbDevices',
  'saveOfflineSale',
  'getOfflineSales',
  'markSaleSynced',
  'deleteOfflineSale',
  'dbGetProducts',
  'dbSyncProducts',
  'clearDatabase',
] as const;

/** Print records that get the business name before they leave the page. */
export const NAMED_PRINT_MEMBERS = ['printReceipt', 'printCloseRegister', 'printCashOperation', 'printTableReceipt'] as const;

/** Print members; each also takes a plain text, which passes unchanged. */
export const PRINT_MEMBERS = [
  'printReceipt',
  'printCloseRegister',
  'printCashOperation',
  'printDeliveryReceipt',
  'printTableReceipt',
  'printKitchenOrder',
  'printPDF',
] as const;

type BridgeMemberRecord = (typeof BRIDGE_MEMBERS)[number];
type FixedMemberName = Extract<BridgeMemberRecord, { kind: 'fixed' }>['name'];
type CallbackMemberName = Extract<BridgeMemberRecord, { kind: 'callback' }>['name'];

/** The robot members that answer by themselves on the desktop, in the bridge's order. */
export const ROBOT_CALL_MEMBERS: readonly FixedMemberName[] = BRIDGE_MEMBERS.flatMap((m) =>
  m.kind === 'fixed' ? [m.name] : [],
);

/** Take a callback, keep nothing, answer at once. */
export const ROBOT_CALLBACK_MEMBERS: readonly CallbackMemberName[] = BRIDGE_MEMBERS.flatMap((m) =>
  m.kind === 'callback' ? [m.name] : [],
);

/** Every member of the facade but `isAvailable`, in the facade's order. */
export const FACADE_MEMBERS = [
  'getConfig',
  'setConfig',
  'sysLog',
  'getPrinters',
  'printReceipt',
  'printCloseRegister',
  'printCashOperation',
  'printDeliveryReceipt',
  'printTableReceipt',
  'printKitchenOrder',
  'printPDF',
  'printTestUsb',
  'listUsbDevices',
  'saveOfflineSale',
  'getOfflineSales',
  'markSaleSynced',
  'deleteOfflineSale',
  'dbGetProducts',
  'dbSyncProducts',
  'dbGetCustomers',
  'dbSyncCustomers',
  'clearDatabase',
  'readScale',
  'startZeRobot',
  'stopZeRobot',
  'getZeRobotStatus',
  'sendZeVerificationCode',
  'onZeRobotStatusChange',
  'onZeNewOrder',
  'triggerFullScan',
  'stopFullScan',
  'onZeFullScanDone',
  'onZeFullScanProgress',
  'startIfoodRobot',
  'stopIfoodRobot',
  'getIfoodRobotStatus',
  'onIfoodRobotStatusChange',
  'onIfoodSyncSuccess',
  'triggerIfoodFullScan',
  'stopIfoodFullScan',
  'onIfoodFullScanDone',
  'onIfoodFullScanProgress',
] as const;

export type FacadeMemberName = (typeof FACADE_MEMBERS)[number];
export type RobotCallbackMember = (typeof ROBOT_CALLBACK_MEMBERS)[number];
