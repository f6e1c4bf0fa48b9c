// Shows its child only to a session with a token on a terminal approved since the page loaded.
import type { ReactNode } from 'react';
import { Navigate } from 'react-router-dom';
import { readStorage } from '../server/page-storage.js';
import { SESSION_STORAGE, isTerminalApproved } from '../session/session-state.js';

export function SessionGuard({ children }: { children: ReactNode }) {
  if (!readStorage(SESSION_STORAGE.token) || !isTerminalApproved()) return <Navigate to="/login" replace />;
  return <>{children}</>;
}
