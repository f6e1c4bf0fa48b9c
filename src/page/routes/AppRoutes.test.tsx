// @vitest-environment happy-dom
// The route table, the session guard's decisions and the shell's entries and logout.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionService } from '../../server/connection-service.js';
import { isBackgroundSyncRunning, startBackgroundSync } from '../../server/sync/index.js';
import { NotificationProvider } from '../../ui/notifications/index.js';
import { setTerminalApproved } from '../../session/session-state.js';
import { AppRoutes } from './AppRoutes.js';
import { readStorage, removeStorage, writeStorage } from '../../server/page-storage.js';

// The table is what is tested here: the sale screen stands in by its name, without its loads.
vi.mock('../../pos/SaleScreen.js', () => ({ SaleScreen: () => <h1>PDV</h1> }));
// The shell's monitor polls the server and the bridge; it has page tests of its own.
vi.mock('../../session/background-monitor/BackgroundMonitor.js', () => ({ BackgroundMonitor: () => null }));
vi.mock('../../tables/TableManagementScreen.js', () => ({ TableManagementScreen: () => <h1>Gestão de Mesas</h1> }));

/**
 * MemoryRouter keeps its location out of the window's address, so the path has to be read from
 * inside the router, through useLocation.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname}</output>;
}

/**
 * Where sits beside AppRoutes under the same router, so it reports the path after any redirect,
 * even when no route draws anything.
 */
function mountAt(path: string) {
  render(
    <NotificationProvider>
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
        <Where />
      </MemoryRouter>
    </NotificationProvider>,
  );
}

const where = () => screen.getByTestId('where').textContent;
/**
 * Link titles in document order, so the expectations below check the order of the entries as well
 * as their presence. getAllByRole throws when there is no link at all.
 */
const entries = () => screen.getAllByRole('link').map((link) => link.getAttribute('title'));

// Each test starts with no token, no approval and no module flags; a test that needs a session
// sets it up itself.
beforeEach(() => {
  localStorage.clear();
  removeStorage('token');
  setTerminalApproved(false);
  for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('SessionGuard', () => {
  // All four combinations of token and approval: either one missing leads to the login, and only
  // both together let /pdv through.
  it.each([
    [false, false, '/login'],
    [true, false, '/login'],
    [false, true, '/login'],
    [true, true, '/pdv'],
  ])('token %s, approved %s: /pdv shows %s', (token, approved, expected) => {
    // Token and approval must be in place before mounting, because the guard reads them while it
    // renders.
    if (token) writeStorage('token', 'abc');
    setTerminalApproved(approved);
    mountAt('/pdv');
    expect(where()).toBe(expected);
  });
});

describe('routes', () => {
  // Runs after the file's outer beforeEach, so the session written here is not wiped by the
  // clearing there.
  beforeEach(() => {
    writeStorage('token', 'abc');
    setTerminalApproved(true);
  });

  // The first column is the path opened, the second the path expected afterwards: only "/" moves
  // on, to /pdv. The logo is checked too, as proof that the shell surrounds the screen.
  it.each([
    ['/', '/pdv', 'PDV'],
    ['/delivery', '/delivery', 'Delivery'],
    ['/tables', '/tables', 'Mesas'],
    ['/tables/manage', '/tables/manage', 'Gestão de Mesas'],
    ['/config', '/config', 'Configurações do PDV'],
    ['/bluetooth', '/bluetooth', 'Configuração Bluetooth (Android)'],
  ])('%s shows %s inside the shell', (path, shown, screenName) => {
    mountAt(path);
    expect(where()).toBe(shown);
    expect(screen.getByRole('heading', { name: screenName })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Logo' })).toBeTruthy();
  });

  it('a location that matches no route shows nothing and is not redirected', () => {
    mountAt('/nada');
    expect(where()).toBe('/nada');
    // The missing navigation shows that the shell is not drawn either.
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  // The flags only take the entries out of the menu: /delivery opened directly still draws its
  // screen, while the links shrink to PDV and Config.
  it('with both module flags off, /delivery still shows the board', () => {
    localStorage.setItem('modules', JSON.stringify({ delivery: false, tables: false }));
    mountAt('/delivery');
    expect(screen.getByRole('heading', { name: 'Delivery' })).toBeTruthy();
    expect(entries()).toEqual(['PDV', 'Config']);
  });
});

describe('AppShell', () => {
  beforeEach(() => {
    writeStorage('token', 'abc');
    setTerminalApproved(true);
  });

  // No record and an incomplete record differ: with nothing stored both modules show, but once a
  // record exists a missing flag counts as off, so {"delivery":true} hides Mesas.
  it.each<[string, string | null, string[]]>([
    ['no stored flags', null, ['PDV', 'Delivery', 'Mesas', 'Config']],
    ['delivery off', JSON.stringify({ delivery: false, tables: true }), ['PDV', 'Mesas', 'Config']],
    ['a record without tables', JSON.stringify({ delivery: true }), ['PDV', 'Delivery', 'Config']],
    ['both on', JSON.stringify({ delivery: true, tables: true }), ['PDV', 'Delivery', 'Mesas', 'Config']],
  ])('%s', (_name, modules, expected) => {
    if (modules !== null) localStorage.setItem('modules', modules);
    mountAt('/pdv');
    expect(entries()).toEqual(expected);
    // The blue background marks the entry of the current path; checking that Config lacks it rules
    // out a style shared by every link.
    expect(screen.getByRole('link', { name: 'PDV' }).className).toContain('bg-blue-600');
    expect(screen.getByRole('link', { name: 'Config' }).className).not.toContain('bg-blue-600');
  });

  it('"Sair" drops the token, stops the background sync and the heartbeat, and opens the login; the rest stays', async () => {
    writeStorage('user', '{"id":1}');
    localStorage.setItem('modules', '{"delivery":true}');
    // Started for real, so that the false expected at the end shows the logout stopped it.
    startBackgroundSync();
    // A spy without a replacement still calls the real stopHeartbeat; it only records the call.
    const heartbeat = vi.spyOn(ConnectionService, 'stopHeartbeat');
    mountAt('/pdv');
    // The async form of act also waits for promise work the click sets off, so the checks below
    // see the page after the logout has gone through.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sair' }));
    });
    expect(where()).toBe('/login');
    expect(readStorage('token')).toBeNull();
    // Logging out takes away the token alone: the stored user and the module flags must come
    // through unchanged.
    expect(readStorage('user')).toBe('{"id":1}');
    expect(localStorage.getItem('modules')).toBe('{"delivery":true}');
    expect(isBackgroundSyncRunning()).toBe(false);
    expect(heartbeat).toHaveBeenCalled();
  });
});
