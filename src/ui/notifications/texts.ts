// User-visible texts of the toasts, confirmations and alerts.
export const NOTIFICATION_TEXTS = {
  confirmTitle: 'Confirmação',
  confirm: 'Confirmar',
  cancel: 'Cancelar',
  alertConfirmTitle: 'Atenção',
  close: 'Fechar',
  outsideProvider: 'useNotification must be used within NotificationProvider',
} as const;
