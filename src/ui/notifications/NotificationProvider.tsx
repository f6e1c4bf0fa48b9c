// Stacked toasts and the promise-style confirmation that screens reach through useNotification.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { randomUint32 } from '../../server/random-id.js';
import { knownAlertType, type ConfirmRequest, type ToastEntry, type ToastType } from './alert-types.js';
import { ConfirmDialog } from './ConfirmDialog.js';
import { SLIDE_IN_CSS } from './look.js';
import { NOTIFICATION_TEXTS } from './texts.js';
import { ToastItem } from './ToastItem.js';

/**
 * Used when showToast gets no usable duration: undefined, 0, a negative number and NaN fall back
 * to it, while 1500 is kept.
 */
export const DEFAULT_TOAST_DURATION_MS = 4000;

export interface NotificationApi {
  showToast: (type: ToastType, message: string, duration?: number) => void;
  showConfirm: (request: ConfirmRequest) => Promise<boolean>;
}

/**
 * The null default means that no provider is mounted above: useOptionalNotification passes it on,
 * useNotification turns it into an error.
 */
const NotificationContext = createContext<NotificationApi | null>(null);

interface OpenConfirm {
  request: ConfirmRequest;
  answer: (yes: boolean) => void;
}

export function NotificationProvider({ children }: { children?: ReactNode }) {
  const [toasts, setToasts] = useState<ToastEntry[]>([]);
  const [confirm, setConfirm] = useState<OpenConfirm | null>(null);
  // Holds the open question outside the render cycle, so showConfirm and the answer callbacks see
  // the current one at once and need no dependency on state.
  const confirmRef = useRef<OpenConfirm | null>(null);

  const removeToast = useCallback((id: string) => {
    setToasts((list) => list.filter((toast) => toast.id !== id));
  }, []);

  const showToast = useCallback((type: ToastType, message: string, duration?: number) => {
    // The id is both the React key and the handle for removal; the random part separates toasts
    // made in the same millisecond.
    const entry: ToastEntry = {
      id: `${Date.now()}${randomUint32()}`,
      type: knownAlertType(type),
      message,
      duration: duration && duration > 0 ? duration : DEFAULT_TOAST_DURATION_MS,
    };
    // Appending through the updater keeps every toast when several are shown before the next
    // render; the newest ends up lowest in the column.
    setToasts((list) => [...list, entry]);
  }, []);

  const showConfirm = useCallback((request: ConfirmRequest) => {
    return new Promise<boolean>((resolve) => {
      // A newer question takes the place of an open one; the older caller is told "no".
      confirmRef.current?.answer(false);
      const open: OpenConfirm = {
        request,
        answer: (yes) => {
          // A question that was already replaced may still be answered late; this test stops it
          // from closing the newer dialog.
          if (confirmRef.current === open) {
            confirmRef.current = null;
            setConfirm(null);
          }
          // A promise settles once, so a second answer to the same question has no effect.
          resolve(yes);
        },
      };
      confirmRef.current = open;
      setConfirm(open);
    });
  }, []);

  // Keeps the context value identical while toasts come and go, so consumers do not render again
  // for each one.
  const value = useMemo(() => ({ showToast, showConfirm }), [showToast, showConfirm]);

  return (
    <NotificationContext.Provider value={value}>
      {children}
      <style>{SLIDE_IN_CSS}</style>
      <div
        data-testid="toast-column"
        style={{
          position: 'fixed',
          top: 16,
          right: 16,
          zIndex: 10000,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          pointerEvents: 'none',
        }}
      >
        {toasts.map((toast) => (
          <ToastItem key={toast.id} toast={toast} onClose={removeToast} />
        ))}
      </div>
      {confirm && <ConfirmDialog request={confirm.request} onAnswer={confirm.answer} />}
    </NotificationContext.Provider>
  );
}

/** The toasts when a provider is mounted above, else null (views that may stand alone). */
export function useOptionalNotification(): NotificationApi | null {
  return useContext(NotificationContext);
}

export function useNotification(): NotificationApi {
  const value = useContext(NotificationContext);
  if (!value) throw new Error(NOTIFICATION_TEXTS.outsideProvider);
  return value;
}
