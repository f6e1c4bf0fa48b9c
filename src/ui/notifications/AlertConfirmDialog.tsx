// The callback-style confirmation of the alert provider; a click on the backdrop does nothing.
import type { ConfirmOptions } from './alert-types.js';
import { Icon, PALETTES, backdropStyle } from './look.js';
import { NOTIFICATION_TEXTS } from './texts.js';

/**
 * Draws a modal question from the options it is given and passes the choice to `onDone`: false
 * from the left button, true from the right. It holds no state and does not close itself.
 * `AlertProvider` shows it while a confirmation is set, and on an answer clears that state before
 * running the caller's callback, so a callback may open a further question without having it
 * wiped. Texts fall back with `||`, so an empty string gets the default just as a missing one
 * does.
 */
export function AlertConfirmDialog({ options, onDone }: { options: ConfirmOptions; onDone: (confirmed: boolean) => void }) {
  // The z-index comes after the spread so that it wins over one in the shared style; 10003 puts
  // the question above the alert toast (10002) and the promise-style confirmation (10001).
  return (
    <div style={{ ...backdropStyle, zIndex: 10003, backdropFilter: 'blur(3px)' }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="pdv-alert-confirm-title"
        style={{ background: '#fff', borderRadius: 12, padding: 24, width: 'min(420px, 92vw)', textAlign: 'center', boxShadow: '0 20px 50px rgba(0,0,0,0.3)' }}
      >
        <div
          style={{
            width: 56,
            height: 56,
            margin: '0 auto 12px',
            borderRadius: '50%',
            background: PALETTES.warning.tint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="warning" color={PALETTES.warning.accent} size={28} />
        </div>
        <h2 id="pdv-alert-confirm-title" style={{ margin: '0 0 8px', fontSize: 20 }}>
          {options.title || NOTIFICATION_TEXTS.alertConfirmTitle}
        </h2>
        <p style={{ margin: '0 0 20px', whiteSpace: 'pre-line', color: '#374151' }}>{options.message}</p>
        <div style={{ display: 'flex', gap: 12 }}>
          <button
            type="button"
            onClick={() => onDone(false)}
            style={{ flex: 1, padding: '10px 0', borderRadius: 8, border: '1px solid #cbd5e1', background: '#fff', cursor: 'pointer' }}
          >
            {options.cancelText || NOTIFICATION_TEXTS.cancel}
          </button>
          <button
            type="button"
            onClick={() => onDone(true)}
            style={{ flex: 1, padding: '10px 0', borderRadius: 8, border: 'none', background: PALETTES.warning.accent, color: '#fff', cursor: 'pointer' }}
          >
            {options.confirmText || NOTIFICATION_TEXTS.confirm}
          </button>
        </div>
      </div>
    </div>
  );
}
