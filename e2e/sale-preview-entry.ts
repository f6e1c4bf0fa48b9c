// The sale screen as a page of its own for the screen preview harness.
import path from 'node:path';
import { repoDir } from './host-harness.js';

const src = (file: string) => JSON.stringify(path.join(repoDir, 'src', file));

// The screen at /pdv of a hash router; `startSaleScreen(apiUrl)` points the client at the stand-in first.
export const SALE_SCREEN_ENTRY = `
import { createRoot } from 'react-dom/client';
import { HashRouter, Navigate, Route, Routes } from 'react-router-dom';
import { configureApi } from ${src('server/api.ts')};
import { SaleScreen } from ${src('pos/SaleScreen.tsx')};
import { AlertProvider } from ${src('session/notifications/AlertContext.tsx')};
(window as any).startSaleScreen = (apiUrl: string) => {
  configureApi(apiUrl);
  createRoot(document.getElementById('root')!).render(
    <AlertProvider>
      <HashRouter>
        <Routes>
          <Route path="/pdv" element={<SaleScreen />} />
          <Route path="*" element={<Navigate to="/pdv" replace />} />
        </Routes>
      </HashRouter>
    </AlertProvider>,
  );
};
`;
