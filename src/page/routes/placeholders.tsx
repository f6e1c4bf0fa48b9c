// The screens the route table mounts; the table and delivery screens show a placeholder frame for now.
import { ScreenPlaceholder } from './ScreenPlaceholder.js';

export { SaleScreen } from '../../pos/SaleScreen.js';
export const DeliveryBoardScreen = () => <ScreenPlaceholder title="Delivery" />;
export const TableMapScreen = () => <ScreenPlaceholder title="Mesas" />;
export { TableManagementScreen } from '../../tables/TableManagementScreen.js';
export { SettingsScreen } from '../../session/settings/SettingsScreen.js';
export { BluetoothPrinterScreen } from '../../session/settings/BluetoothPrinterScreen.js';
export { BackgroundMonitor } from '../../session/background-monitor/BackgroundMonitor.js';
