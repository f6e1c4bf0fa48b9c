// The dialog kit every screen shares: the card with its title bar, the dimmed backdrop, the
// stand-alone dialog over it, the button row at the foot, the spinner of a busy button, the save
// button and the field and button classes.
import type { ReactNode } from 'react';
import { UI_TEXTS } from './texts.js';

export interface DialogHeaderProps {
  title: string;
  /** A line under the title saying what the dialog is for (or a figure such as a price). */
  subtitle?: ReactNode;
  /** No cross when the dialog must be answered. */
  onClose?: () => void;
  /** The cross stays but does nothing while the dialog works (sending, say). */
  closeDisabled?: boolean;
  icon?: ReactNode;
  /** The bar's background, e.g. a tint for a warning. */
  tone?: string;
  /** The title's colour, to go with the tint. */
  titleTone?: string;
  /** Buttons of the bar before the cross (a refresh, say). */
  actions?: ReactNode;
}

export function DialogHeader({ title, subtitle, onClose, closeDisabled = false, icon, tone = 'bg-white', titleTone = '', actions }: DialogHeaderProps) {
  return (
    <div className={`flex shrink-0 items-center gap-3 rounded-t-2xl border-b border-gray-200 px-5 py-3 ${tone}`}>
      {icon && (
        <span className="flex h-9 w-9 items-center justify-center rounded-lg bg-blue-50 text-blue-600" aria-hidden>
          {icon}
        </span>
      )}
      <div className="min-w-0 flex-1">
        <h2 className={`text-lg font-bold ${titleTone}`}>{title}</h2>
        {subtitle && <p className="text-sm text-gray-600">{subtitle}</p>}
      </div>
      {actions}
      {onClose && (
        <button
          type="button"
          aria-label={UI_TEXTS.close}
          disabled={closeDisabled}
          onClick={onClose}
          className="rounded-md px-2 text-xl text-gray-500 hover:bg-gray-100 disabled:opacity-40"
        >
          ✕
        </button>
      )}
    </div>
  );
}

const WIDTHS = {
  sm: 'max-w-sm',
  md: 'max-w-md',
  lg: 'max-w-lg',
  xl: 'max-w-xl',
  '2xl': 'max-w-2xl',
  '3xl': 'max-w-3xl',
  '4xl': 'max-w-4xl',
  '5xl': 'max-w-5xl',
} as const;

export type DialogWidth = keyof typeof WIDTHS;

export interface DialogFrameProps extends DialogHeaderProps {
  /** The card's largest width; `wide` is '2xl'. Default 'md'. */
  width?: DialogWidth;
  wide?: boolean;
  children: ReactNode;
}

/** The card of a dialog drawn inside a screen's dialog slot, which gives the backdrop. */
export function DialogFrame({ width, wide, children, ...header }: DialogFrameProps) {
  const max = WIDTHS[width ?? (wide ? '2xl' : 'md')];
  return (
    <div role="dialog" aria-modal="true" aria-label={header.title} className={`flex max-h-full w-full flex-col rounded-2xl bg-white shadow-2xl ${max}`}>
      <DialogHeader {...header} />
      {children}
    </div>
  );
}

export interface DialogBackdropProps {
  children: ReactNode;
  /** Above the screen's own layers (40, the sale screen's dialog slot) or over another dialog (50). */
  layer?: 40 | 50;
  /** Data attributes naming what the backdrop holds. */
  data?: Record<`data-${string}`, string>;
}

/** The dimmed window under a dialog; a click on it closes nothing. */
export function DialogBackdrop({ children, layer = 50, data }: DialogBackdropProps) {
  const z = layer === 40 ? 'z-40 backdrop-blur-sm' : 'z-50';
  return (
    <div className={`fixed inset-0 flex items-center justify-center bg-black/50 p-4 ${z}`} {...data}>
      {children}
    </div>
  );
}

/** A dialog of a screen without a dialog slot: its own dimmed backdrop and a padded body. */
export function Dialog({ children, ...frame }: DialogFrameProps) {
  return (
    <DialogBackdrop>
      <DialogFrame {...frame}>
        <div className="px-5 py-4">{children}</div>
      </DialogFrame>
    </DialogBackdrop>
  );
}

/** The row of buttons at the foot of a dialog; `lead` stands on its left (a total, say), `note` is a warning there. */
export function DialogFooter({ children, note, lead }: { children: ReactNode; note?: ReactNode; lead?: ReactNode }) {
  return (
    <div className="flex shrink-0 items-center justify-end gap-2 border-t border-gray-200 px-5 py-3">
      {lead && <div className="mr-auto">{lead}</div>}
      {note && <span className="mr-auto text-sm text-amber-700">{note}</span>}
      {children}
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
