// The facade's members, in order, grouped by how the providers answer them.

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

export const ROBOT_CALL_MEMBERS = [
  'startZeRobot',
  'stopZeRobot',
  'getZeRobotStatus',
  'sendZeVerificationCode',
  'triggerFullScan',
  'stopFullScan',
  'startIfoodRobot',
  'stopIfoodRobot',
  'getIfoodRobotStatus',
  'triggerIfoodFullScan',
  'stopIfoodFullScan',
] as const;

/** Take a callback, keep nothing, answer at once. */
export const ROBOT_CALLBACK_MEMBERS = [
  'onZeRobotStatusChange',
  'onZeNewOrder',
  'onZeFullScanDone',
  'onZeFullScanProgress',
  'onIfoodRobotStatusChange',
  'onIfoodSyncSuccess',
  'onIfoodFullScanDone',
  'onIfoodFullScanProgress',
] as const;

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
