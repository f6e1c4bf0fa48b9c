// The screens the route table mounts; the delivery and table management screens show a placeholder frame for now.
import { ScreenPlaceholder } from './ScreenPlaceholder.js';

export { SaleScreen } from '../../pos/SaleScreen.js';
export const DeliveryBoardScreen = () => <ScreenPlaceholder title="Delivery" />;
export { TableMapScreen } from '../../tables/TableMapScreen.js';
export const TableManagementScreen = () => <ScreenPlaceholder title="Gerenciar Mesas" />;
export { SettingsScreen } from '../../session/settings/SettingsScreen.js';
export { BluetoothPrinterScreen } from '../../session/settings/BluetoothPrinterScreen.js';
export { BackgroundMonitor } from '../../session/background-monitor/BackgroundMonitor.js';
