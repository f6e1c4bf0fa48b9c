// The screens the route table mounts.
export { SaleScreen } from '../../pos/SaleScreen.js';
export { DeliveryBoardScreen } from '../../delivery/DeliveryBoardScreen.js';
export { TableMapScreen } from '../../tables/TableMapScreen.js';
export { TableManagementScreen } from '../../tables/TableManagementScreen.js';
export { SettingsScreen } from '../../session/settings/SettingsScreen.js';
export { BluetoothPrinterScreen } from '../../session/settings/BluetoothPrinterScreen.js';
export { BackgroundMonitor } from '../../session/background-monitor/BackgroundMonitor.js';
