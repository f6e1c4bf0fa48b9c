// A centred dialog card over a dimmed window, with a title, an icon and a close cross.
import type { ReactNode } from 'react';
import { CONNECTION_TEXTS } from './texts.js';

/**
 * Draws a modal card over a fixed full-window layer, with the caller's icon, title and cross above
 * the children. It holds no open state: the caller shows it by rendering it and, when onClose
 * fires, must stop rendering it. The title serves twice, as the visible heading and as the
 * dialog's accessible name, which lets a dialog be looked up by its title.
 */
export function Dialog({ title, icon, onClose, children }: { title: string; icon: ReactNode; onClose(): void; children: ReactNode }) {
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4">
      <div role="dialog" aria-modal="true" aria-label={title} className="w-full max-w-md rounded-2xl bg-white shadow-2xl">
        <header className="flex items-center gap-3 border-b border-gray-100 px-5 py-4">
          <span className="flex h-9 w-9 items-center justify-center rounded-lg bg-blue-50 text-blue-600" aria-hidden>
            {icon}
          </span>
          <h2 className="flex-1 text-lg font-semibold text-gray-900">{title}</h2>
          <button type="button" aria-label={CONNECTION_TEXTS.close} onClick={onClose} className="rounded-lg p-1 text-gray-400 hover:bg-gray-100 hover:text-gray-700">
            <svg viewBox="0 0 24 24" className="h-5 w-5" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden>
              <path d="M6 6l12 12M18 6L6 18" />
            </svg>
          </button>
        </header>
        <div className="px-5 py-4">{children}</div>
      </div>
    </div>
  );
}

/**
 * Shared Tailwind class lists; only the primary one has a disabled style.
 */
export const buttonClass = {
  primary: 'rounded-lg bg-blue-600 px-4 py-2 font-medium text-white hover:bg-blue-700 disabled:opacity-60',
  secondary: 'rounded-lg border border-gray-300 px-4 py-2 font-medium text-gray-700 hover:bg-gray-50',
} as const;

/**
 * The outline is switched off, so the blue border and ring are what show the focus.
 */
export const inputClass =
  'w-full rounded-lg border border-gray-300 px-3 py-2 text-gray-900 outline-none focus:border-blue-500 focus:ring-2 focus:ring-blue-200';
