// Types shared by the toasts, the alert toast and the confirmations.

export type AlertType = 'info' | 'success' | 'warning' | 'error';

const ALERT_TYPES: readonly string[] = ['info', 'success', 'warning', 'error'];

/** An unknown kind (from untyped code) is shown as information instead of breaking the page. */
export function knownAlertType(type: unknown): AlertType {
  return typeof type === 'string' && ALERT_TYPES.includes(type) ? (type as AlertType) : 'info';
}
export type ToastType = AlertType;

export interface AlertOptions {
  message: string;
  type: AlertType;
  duration: number;
}

export interface ConfirmOptions {
  message: string;
  onConfirm: () => void;
  onCancel?: () => void;
  confirmText?: string;
  cancelText?: string;
  title?: string;
}

export interface ToastEntry {
  id: string;
  type: ToastType;
  message: string;
  duration: number;
}

export interface ConfirmRequest {
  title?: string;
  message: string;
  /** "danger", "warning"; any other value gets the neutral look. */
  variant?: string;
  confirmText?: string;
  cancelText?: string;
}
