// One toast of the column: closes itself after its duration, or at once by its cross.
import { useEffect } from 'react';
import type { ToastEntry } from './alert-types.js';
import { Icon, PALETTES, TOAST_ICONS, closeButtonStyle } from './look.js';
import { NOTIFICATION_TEXTS } from './texts.js';

export function ToastItem({ toast, onClose }: { toast: ToastEntry; onClose: (id: string) => void }) {
  useEffect(() => {
    // The timer lives with the toast: a toast closed by its cross takes its timer with it.
    const timer = setTimeout(() => onClose(toast.id), toast.duration);
    return () => clearTimeout(timer);
  }, [toast.id, toast.duration, onClose]);

  const palette = PALETTES[toast.type];
  return (
    <div
      role={toast.type === 'error' ? 'alert' : 'status'}
      data-type={toast.type}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        minWidth: 280,
        maxWidth: 420,
        padding: '12px 14px',
        borderRadius: 8,
        background: palette.tint,
        color: palette.text,
        borderLeft: `4px solid ${palette.accent}`,
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.18)',
        animation: 'pdv-toast-slide-in 0.3s ease-out',
        pointerEvents: 'auto',
      }}
    >
      <Icon name={TOAST_ICONS[toast.type]} color={palette.accent} />
      <span style={{ flex: 1, whiteSpace: 'pre-line' }}>{toast.message}</span>
      <button type="button" aria-label={NOTIFICATION_TEXTS.close} style={closeButtonStyle} onClick={() => onClose(toast.id)}>
        ×
      </button>
    </div>
  );
}
