// A page with the sale screen alone, for tests in a real browser before the whole app is in place:
// `window.startSaleScreen(apiUrl)` points the client at a server and mounts the screen at /pdv.
import { createRoot } from 'react-dom/client';
import { HashRouter, Navigate, Route, Routes } from 'react-router-dom';
import '../../page/styles.css';
import { configureApi } from '../../server/api.js';
import { SaleScreen } from '../SaleScreen.js';

declare global {
  interface Window {
    startSaleScreen?: (apiUrl: string) => void;
  }
}

window.startSaleScreen = (apiUrl: string) => {
  configureApi(apiUrl);
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <HashRouter>
      <Routes>
        <Route path="/pdv" element={<SaleScreen />} />
        <Route path="/other" element={<a href="#/pdv">voltar</a>} />
        <Route path="*" element={<Navigate to="/pdv" replace />} />
      </Routes>
    </HashRouter>,
  );
};
