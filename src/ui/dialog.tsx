// The dialog kit every screen shares: the card with its title bar, the stand-alone dialog over a
// dimmed window, the spinner of a busy button, the save button and the field and button classes.
import type { ReactNode } from 'react';
import { UI_TEXTS } from './texts.js';

export interface DialogHeaderProps {
  title: string;
  /** No cross when the dialog must be answered. */
  onClose?: () => void;
  icon?: ReactNode;
  /** The bar's background, e.g. a tint for a warning. */
  tone?: string;
}

export function DialogHeader({ title, onClose, icon, tone = 'bg-white' }: DialogHeaderProps) {
  return (
    <div className={`flex items-center gap-3 rounded-t-2xl border-b border-gray-200 px-5 py-3 ${tone}`}>
      {icon && (
        <span className="flex h-9 w-9 items-center justify-center rounded-lg bg-blue-50 text-blue-600" aria-hidden>
          {icon}
        </span>
      )}
      <h2 className="flex-1 text-lg font-bold">{title}</h2>
      {onClose && (
        <button type="button" aria-label={UI_TEXTS.close} onClick={onClose} className="rounded-md px-2 text-xl text-gray-500 hover:bg-gray-100">
          ✕
        </button>
      )}
    </div>
  );
}

export interface DialogFrameProps extends DialogHeaderProps {
  wide?: boolean;
  children: ReactNode;
}

/** The card of a dialog drawn inside a screen's dialog slot, which gives the backdrop. */
export function DialogFrame({ wide, children, ...header }: DialogFrameProps) {
  return (
    <div role="dialog" aria-modal="true" aria-label={header.title} className={`flex max-h-full w-full flex-col rounded-2xl bg-white shadow-2xl ${wide ? 'max-w-2xl' : 'max-w-md'}`}>
      <DialogHeader {...header} />
      {children}
    </div>
  );
}

/** A dialog of a screen without a dialog slot: its own dimmed backdrop and a padded body. */
export function Dialog({ children, ...frame }: DialogFrameProps) {
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4">
      <DialogFrame {...frame}>
        <div className="px-5 py-4">{children}</div>
      </DialogFrame>
    </div>
  );
}

/** The turning ring of a busy button (light, on a coloured button) or of a loading list (dark, with its label). */
export function Spinner({ label }: { label?: string }) {
  if (label !== undefined) {
    return <span role="status" aria-label={label} className="inline-block h-5 w-5 animate-spin rounded-full border-2 border-blue-200 border-t-blue-600" />;
  }
  return <span aria-hidden="true" className="inline-block h-4 w-4 animate-spin rounded-full border-2 border-white/40 border-t-white" />;
}

export function SaveButton({ busy, busyText, children }: { busy: boolean; busyText: string; children: ReactNode }) {
  return (
    <button
      type="submit"
      disabled={busy}
      className="flex items-center gap-2 rounded-lg bg-green-600 px-5 py-2 font-semibold text-white hover:bg-green-700 disabled:cursor-not-allowed disabled:opacity-60"
    >
      {busy ? (
        <>
          <Spinner />
          {busyText}
        </>
      ) : (
        children
      )}
    </button>
  );
}

export const fieldClass =
  'w-full rounded-lg border border-gray-300 px-3 py-2 text-base text-gray-900 focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-200';
export const labelClass = 'mb-1 block text-sm font-semibold text-gray-700';
export const primaryButton = 'rounded-lg bg-blue-600 px-4 py-2 font-semibold text-white hover:bg-blue-700 disabled:opacity-60';
export const secondaryButton = 'rounded-lg border border-gray-300 bg-white px-4 py-2 font-semibold text-gray-700 hover:bg-gray-100';
