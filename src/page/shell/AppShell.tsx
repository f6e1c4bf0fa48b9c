// The frame of every signed-in screen: the background monitor, a narrow sidebar, and the screen.
import { useEffect, type ReactNode } from 'react';
import { NavLink, Outlet, useNavigate } from 'react-router-dom';
import { ConnectionService } from '../../server/connection-service.js';
import { OfflineSender } from '../../server/offline/background-sender.js';
import { removeStorage } from '../../server/page-storage.js';
import { stopBackgroundSync } from '../../server/sync/index.js';
import { BackgroundMonitor } from '../routes/screens.js';
import { SESSION_STORAGE } from '../../session/session-state.js';
import { SHELL_TEXTS as T } from '../texts.js';
import { BikeIcon, CartIcon, GearIcon, LogoutIcon, TablesIcon } from './icons.js';
import { readModuleFlags } from './module-flags.js';

/**
 * Draws the sidebar, hosts the current child route in an outlet, and ties background work to its
 * own lifetime. The stored module flags decide which links appear; hiding a link does not remove
 * its route. Mounting starts an offline sender and unmounting stops it. Logging out ends in the
 * login route, which lies outside the shell, so the shell unmounts and that cleanup runs too.
 */
interface Entry {
  label: string;
  to: string;
  icon: ReactNode;
}

export function AppShell() {
  const navigate = useNavigate();
  // Read again on each render with no subscription, so a change in storage shows only at the
  // shell's next render.
  const flags = readModuleFlags();
  // Waiting offline sales are sent while anyone is signed in, whatever screen is open.
  useEffect(() => {
    // The empty dependency list keeps this one sender running while the child route changes, and
    // the cleanup stops that same instance.
    const sender = new OfflineSender();
    sender.start();
    return () => sender.stop();
  }, []);
  // The order here is the sidebar's order. With delivery off and tables on, the list is PDV,
  // Mesas, Config.
  const entries: Entry[] = [
    { label: T.pdv, to: '/pdv', icon: <CartIcon /> },
    ...(flags.delivery ? [{ label: T.delivery, to: '/delivery', icon: <BikeIcon /> }] : []),
    ...(flags.tables ? [{ label: T.tables, to: '/tables', icon: <TablesIcon /> }] : []),
    { label: T.config, to: '/config', icon: <GearIcon /> },
  ];

  const logout = () => {
    // Removed before the route changes, so whatever reads the token from storage on the way to the
    // login already finds it gone.
    removeStorage(SESSION_STORAGE.token);
    // Sync and heartbeat are stopped by hand because the effect's cleanup covers only the offline
    // sender.
    stopBackgroundSync();
    ConnectionService.stopHeartbeat();
    void navigate('/login');
  };

  return (
    <div className="flex h-full w-full overflow-hidden bg-gray-100">
      <BackgroundMonitor />
      <aside className="flex w-16 flex-none flex-col items-center border-r border-gray-200 bg-white py-3">
        <img src="./logo-official.png" alt={T.logo} className="mb-4 h-10 w-10" />
        <nav aria-label={T.navigation} className="flex flex-1 flex-col items-center gap-2">
          {entries.map((entry) => (
            <NavLink
              key={entry.to}
              to={entry.to}
              title={entry.label}
              aria-label={entry.label}
              className={({ isActive }) =>
                `flex h-11 w-11 items-center justify-center rounded-xl transition-colors ${
                  isActive ? 'bg-blue-600 text-white shadow' : 'text-gray-500 hover:bg-blue-50 hover:text-blue-600'
                }`
              }
            >
              {entry.icon}
            </NavLink>
          ))}
        </nav>
        <button
          type="button"
          title={T.logout}
          aria-label={T.logout}
          onClick={logout}
          className="flex h-11 w-11 items-center justify-center rounded-xl text-gray-500 hover:bg-red-50 hover:text-red-600"
        >
          <LogoutIcon />
        </button>
      </aside>
      <main className="min-w-0 flex-1 overflow-hidden">
        <Outlet />
      </main>
    </div>
  );
}
