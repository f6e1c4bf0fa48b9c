// The route table: the login, and the signed-in screens inside the shell behind the session guard.
import { Navigate, Route, Routes } from 'react-router-dom';
import { LoginScreen } from '../../session/login/LoginScreen.js';
import { SessionGuard } from '../SessionGuard.js';
import { AppShell } from '../shell/AppShell.js';
import {
  BluetoothPrinterScreen,
  DeliveryBoardScreen,
  SaleScreen,
  SettingsScreen,
  TableManagementScreen,
  TableMapScreen,
} from './screens.js';

/**
 * Nests the screens under one parent route, so the session guard wraps the shell and, through the
 * shell's outlet, each screen below "/". The login sits outside that parent and therefore renders
 * without the guard or the sidebar. The index entry sends "/" on to /pdv with replace, so pressing
 * Back from there does not land on "/" and bounce forward again.
 */
export function AppRoutes() {
  return (
    <Routes>
      <Route path="/login" element={<LoginScreen />} />
      <Route
        path="/"
        element={
          <SessionGuard>
            <AppShell />
          </SessionGuard>
        }
      >
        <Route index element={<Navigate to="/pdv" replace />} />
        <Route path="pdv" element={<SaleScreen />} />
        <Route path="delivery" element={<DeliveryBoardScreen />} />
        <Route path="tables" element={<TableMapScreen />} />
        <Route path="tables/manage" element={<TableManagementScreen />} />
        <Route path="config" element={<SettingsScreen />} />
        <Route path="bluetooth" element={<BluetoothPrinterScreen />} />
      </Route>
    </Routes>
  );
}
