// The single alert toast of the alert provider, drawn above the toast column.
import type { AlertOptions, AlertType } from './alert-types.js';
import { Icon, PALETTES, closeButtonStyle, type IconName } from './look.js';
import { NOTIFICATION_TEXTS } from './texts.js';

/**
 * Draws one alert as a fixed box at the top right, taking colours and icon from its type. Errors
 * share the warning icon and differ by palette and by the `alert` role, which screen readers
 * announce more urgently than `status`. The type must be a known one, because an unknown one finds
 * no palette and the render throws; `AlertProvider` passes it through `knownAlertType` beforehand.
 * Timing and closing also belong to the provider, and the cross merely calls `onClose`.
 */
const ALERT_ICONS: Record<AlertType, IconName> = { error: 'warning', warning: 'warning', success: 'check', info: 'info' };

export function AlertToast({ alert, onClose }: { alert: AlertOptions; onClose: () => void }) {
  const palette = PALETTES[alert.type];
  return (
    <div
      role={alert.type === 'error' ? 'alert' : 'status'}
      data-testid="alert-toast"
      data-type={alert.type}
      style={{
        position: 'fixed',
        top: 16,
        right: 16,
        zIndex: 10002,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        minWidth: 300,
        maxWidth: 440,
        padding: '14px 36px 14px 14px',
        borderRadius: 8,
        background: palette.tint,
        color: palette.text,
        borderLeft: `5px solid ${palette.accent}`,
        boxShadow: '0 8px 22px rgba(0, 0, 0, 0.2)',
        animation: 'pdv-toast-slide-in 0.3s ease-out',
      }}
    >
      <Icon name={ALERT_ICONS[alert.type]} color={palette.accent} />
      <span style={{ whiteSpace: 'pre-line' }}>{alert.message}</span>
      <button
        type="button"
        aria-label={NOTIFICATION_TEXTS.close}
        style={{ ...closeButtonStyle, position: 'absolute', top: 6, right: 8 }}
        onClick={onClose}
      >
        ×
      </button>
    </div>
  );
}
