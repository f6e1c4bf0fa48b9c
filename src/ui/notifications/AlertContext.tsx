// Takes over the page's alert: every alert becomes a non-blocking toast typed by its text.
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { knownAlertType, type AlertOptions, type AlertType, type ConfirmOptions } from './alert-types.js';
import { AlertConfirmDialog } from './AlertConfirmDialog.js';
import { AlertToast } from './AlertToast.js';
import { classifyAlertText } from './classify-alert-text.js';

export const DEFAULT_ALERT_DURATION_MS = 4000;
export const PAGE_ALERT_DURATION_MS = 5000;

export interface AlertContextValue {
  showAlert: (message: string, type?: AlertType, duration?: number) => void;
  showConfirm: (options: ConfirmOptions) => void;
}

/** Outside the provider the context carries an empty record. */
export const AlertContext = createContext<Partial<AlertContextValue>>({});

export function useAlert(): Partial<AlertContextValue> {
  return useContext(AlertContext);
}

function alertText(value: unknown): string {
  return value === undefined ? '' : String(value);
}

export function AlertProvider({ children }: { children?: ReactNode }) {
  const [alert, setAlert] = useState<AlertOptions | null>(null);
  const [confirm, setConfirm] = useState<ConfirmOptions | null>(null);
  const shownRef = useRef<AlertOptions | null>(null);
  const timersRef = useRef(new Set<ReturnType<typeof setTimeout>>());

  const show = useCallback((next: AlertOptions | null) => {
    shownRef.current = next;
    setAlert(next);
  }, []);

  const showAlert = useCallback(
    (message: string, type: AlertType = 'info', duration: number = DEFAULT_ALERT_DURATION_MS) => {
      show({ message, type: knownAlertType(type), duration });
      if (duration > 0) {
        const timer = setTimeout(() => {
          timersRef.current.delete(timer);
          // A later alert with another text keeps its own time on screen.
          if (shownRef.current?.message === message) show(null);
        }, duration);
        timersRef.current.add(timer);
      }
    },
    [show],
  );

  const showConfirm = useCallback((options: ConfirmOptions) => setConfirm(options), []);

  // The cross cancels the pending timers, so none can close a later alert of the same text early.
  const closeByCross = () => {
    for (const timer of timersRef.current) clearTimeout(timer);
    timersRef.current.clear();
    show(null);
  };

  // A layout effect, so the replacement is in place before the screens' own effects run.
  useLayoutEffect(() => {
    const previous = window.alert;
    window.alert = (value?: unknown) => {
      const text = alertText(value);
      showAlert(text, classifyAlertText(text), PAGE_ALERT_DURATION_MS);
    };
    const timers = timersRef.current;
    return () => {
      window.alert = previous;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [showAlert]);

  const onConfirmDone = (confirmed: boolean) => {
    const options = confirm;
    setConfirm(null);
    if (!options) return;
    if (confirmed) options.onConfirm();
    else options.onCancel?.();
  };

  const value = useMemo(() => ({ showAlert, showConfirm }), [showAlert, showConfirm]);

  return (
    <AlertContext.Provider value={value}>
      {children}
      {alert && <AlertToast alert={alert} onClose={closeByCross} />}
      {confirm && <AlertConfirmDialog options={confirm} onDone={onConfirmDone} />}
    </AlertContext.Provider>
  );
}
