// Test support: one screen at its route, inside the page's notifications, with the page's bridge
// double in the window. The double keeps `config` in memory (read whole or by key, written by
// `setConfig`) and answers `answers`; a test that runs a real host core passes its `base` instead
// (with the configuration it wrote), or `bridge: false` when it put its own in the window.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { hostBridgeDouble, memoryConfigMembers, type HostBridgeDouble } from '../../bridge/testing/host-bridge-double.js';
import type { HostBridge } from '../../common/host-ops.js';
import { NotificationProvider } from '../notifications/index.js';

export interface ScreenOptions {
  /** The configuration the in-memory double keeps (not used with `base`). */
  config?: Record<string, unknown>;
  answers?: Record<string, unknown>;
  base?: HostBridge;
  /** False: the test placed its own bridge in the window. */
  bridge?: false;
  /** The navigation state the screen opens with. */
  state?: unknown;
  /** Other routes the screen may go to, e.g. `<Route path="/login" element={<p>login</p>} />`. */
  routes?: ReactNode;
  /** Drawn beside the routes (a link away, say). */
  around?: ReactNode;
}

export interface RenderedScreen {
  view: RenderResult;
  bridge: HostBridgeDouble | null;
  /** Takes the double out of the window again. */
  restore(): void;
}

export function renderScreen(path: string, element: ReactElement, options: ScreenOptions = {}): RenderedScreen {
  const { config = {}, answers, base, state, routes, around } = options;
  let bridge: HostBridgeDouble | null = null;
  let restore = () => {};
  if (options.bridge !== false) {
    bridge = hostBridgeDouble({ answers, base, impl: base ? {} : memoryConfigMembers(structuredClone(config)) });
    restore = bridge.install();
  }
  const view = render(
    <MemoryRouter initialEntries={[{ pathname: path, state }]}>
      <NotificationProvider>
        {around}
        <Routes>
          <Route path={path} element={element} />
          {routes}
        </Routes>
      </NotificationProvider>
    </MemoryRouter>,
  );
  return { view, bridge, restore };
}
