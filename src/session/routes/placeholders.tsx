// Screens whose own work has not landed yet. Each owner replaces its one line with a re-export,
// e.g. `export { SaleScreen } from '../../pos/SaleScreen.js';`.
import { ScreenPlaceholder } from './ScreenPlaceholder.js';

export { SaleScreen } from '../../pos/SaleScreen.js';
export const DeliveryBoardScreen = () => <ScreenPlaceholder title="Delivery" />;
export { TableMapScreen } from '../../tables/TableMapScreen.js';
export const TableManagementScreen = () => <ScreenPlaceholder title="Gerenciar Mesas" />;
export { SettingsScreen } from '../settings/SettingsScreen.js';
export { BluetoothPrinterScreen } from '../settings/BluetoothPrinterScreen.js';
export { BackgroundMonitor } from '../background-monitor/BackgroundMonitor.js';
