// Toasts, confirmations and the page alert as toasts.
export * from './alert-types.js';
export { AlertContext, AlertProvider, useAlert, type AlertContextValue } from './AlertContext.js';
export { classifyAlertText } from './classify-alert-text.js';
export { NotificationProvider, useNotification, type NotificationApi } from './NotificationProvider.js';
