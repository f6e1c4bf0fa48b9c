// The sale screen as a page of its own for the screen preview harness.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { repoDir } from './host-harness.js';

const src = (file: string) => JSON.stringify(path.join(repoDir, 'src', file));

// The screen at /pdv of a hash router; `startSaleScreen(apiUrl)` points the client at the stand-in first.
export const SALE_SCREEN_ENTRY = `
import { createRoot } from 'react-dom/client';
import { HashRouter, Navigate, Route, Routes } from 'react-router-dom';
import { configureApi } from ${src('server/api.ts')};
import { SaleScreen } from ${src('pos/SaleScreen.tsx')};
import { AlertProvider } from ${src('ui/notifications/AlertContext.tsx')};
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

declare const window: { startSaleScreen(apiUrl: string): void };
declare const localStorage: { setItem(key: string, value: string): void };

/** Logs the demo user in at the stand-in and starts the sale screen in the page as that session. */
export async function startSalePreview(page: Page, previewUrl: string, apiUrl: string): Promise<void> {
  const reply = await fetch(`${apiUrl}/pdv/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo' }),
  });
  const session = (await reply.json()) as { token: string; user: unknown };
  await page.goto(previewUrl);
  await page.evaluate(
    ({ token, user, apiUrl: base }) => {
      localStorage.setItem('token', token);
      localStorage.setItem('user', JSON.stringify(user));
      localStorage.setItem('top10Products', JSON.stringify([9, 1, 17, 12, 3, 27, 21, 15, 6, 28]));
      window.startSaleScreen(base);
    },
    { token: session.token, user: session.user, apiUrl },
  );
}
