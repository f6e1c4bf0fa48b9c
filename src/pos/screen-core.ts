// What the sale screen's hooks share: the state as it is now, its setters, the locks and the platform.
import type { RefObject } from 'react';
import type { NativeBridgeApi } from '../bridge/NativeBridge.js';
import type { SearchStore } from './cart/search-store.js';
import type { SaleLocks } from './sale-locks.js';
import type { SaleAction, SaleState } from './sale-state.js';

export interface ScreenCore {
  /** The state of the latest redraw, for handlers registered once. */
  stateRef: RefObject<SaleState>;
  /** False once the screen closed: late replies change nothing. */
  aliveRef: RefObject<boolean>;
  set: (patch: Partial<SaleState>) => void;
  dispatch: (action: SaleAction) => void;
  /** The product search, read as it is now. */
  search: SearchStore;
  locks: SaleLocks;
  bridge: NativeBridgeApi;
}

