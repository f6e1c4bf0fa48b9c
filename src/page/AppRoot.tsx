// The root: alert and notification providers, the hash router and the route table; the start-up step runs once.
import { useEffect, useState } from 'react';
import { HashRouter } from 'react-router-dom';
import { AlertProvider, NotificationProvider } from '../ui/notifications/index.js';
import { AppRoutes } from './routes/AppRoutes.js';
import { applyStartupConfig, dropStaleToken } from '../session/startup-config.js';

export function AppRoot() {
  // Before the first drawing of the routes: a state initialiser runs during the first render.
  useState(() => {
    dropStaleToken();
    return true;
  });
  const [, setConfiguredUrl] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    // Drawn again when done, so the login's footer shows the base now in effect.
    void applyStartupConfig().then((url) => live && setConfiguredUrl(url));
    return () => {
      live = false;
    };
  }, []);

  return (
    <AlertProvider>
      <NotificationProvider>
        <HashRouter>
          <AppRoutes />
        </HashRouter>
      </NotificationProvider>
    </AlertProvider>
  );
}
