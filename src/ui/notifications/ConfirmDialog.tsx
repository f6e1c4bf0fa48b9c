// The yes/no confirmation of the notification provider.
import type { MouseEvent } from 'react';
import type { ConfirmRequest } from './alert-types.js';
import { Icon, backdropStyle, variantLook } from './look.js';
import { NOTIFICATION_TEXTS } from './texts.js';

/**
 * Shows one yes/no question and reports the answer through `onAnswer`: true from the confirm
 * button, false from the cancel button or from a click on the backdrop. It keeps no state, so it
 * stays on screen until its parent stops rendering it. The variant picks the icon, the title bar's
 * tint and the confirm button's colour together.
 */
export function ConfirmDialog({ request, onAnswer }: { request: ConfirmRequest; onAnswer: (yes: boolean) => void }) {
  const { palette, icon } = variantLook(request.variant);
  // An empty title falls back to the default too, so the heading that names the dialog for screen
  // readers has text.
  const title = request.title || NOTIFICATION_TEXTS.confirmTitle;
  // Clicks inside the box bubble up to this handler as well. Only when the element clicked is the
  // backdrop itself does it count as a no; without the comparison, clicking the message would
  // dismiss the question, and a button click would answer twice.
  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onAnswer(false);
  };
  return (
    <div data-testid="confirm-backdrop" style={{ ...backdropStyle, zIndex: 10001 }} onClick={onBackdrop}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="pdv-confirm-title"
        data-variant={request.variant ?? ''}
        style={{ background: '#fff', borderRadius: 10, width: 'min(440px, 92vw)', overflow: 'hidden', boxShadow: '0 20px 50px rgba(0,0,0,0.3)' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '14px 18px', background: palette.tint, color: palette.text }}>
          <Icon name={icon} color={palette.accent} />
          <h2 id="pdv-confirm-title" style={{ margin: 0, fontSize: 18 }}>
            {title}
          </h2>
        </div>
        <p style={{ margin: 0, padding: '18px', whiteSpace: 'pre-line', color: '#1f2937' }}>{request.message}</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, padding: '12px 18px', background: '#f8fafc' }}>
          <button
            type="button"
            onClick={() => onAnswer(false)}
            style={{ padding: '8px 16px', borderRadius: 6, border: '1px solid #cbd5e1', background: '#fff', cursor: 'pointer' }}
          >
            {request.cancelText || NOTIFICATION_TEXTS.cancel}
          </button>
          <button
            type="button"
            onClick={() => onAnswer(true)}
            style={{ padding: '8px 16px', borderRadius: 6, border: 'none', background: palette.accent, color: '#fff', cursor: 'pointer' }}
          >
            {request.confirmText || NOTIFICATION_TEXTS.confirm}
          </button>
        </div>
      </div>
    </div>
  );
}
