// The frame of the dialogs over the order dialog: a dimmed window, the product's name and what is asked.
import type { ReactNode } from 'react';
import { TABLE_ORDER_TEXTS } from './texts.js';

export function OrderDialogFrame({ title, subtitle, onClose, children }: { title: string; subtitle: string; onClose: () => void; children: ReactNode }) {
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4">
      <div role="dialog" aria-modal="true" aria-label={subtitle} className="flex max-h-full w-full max-w-lg flex-col rounded-2xl bg-white shadow-2xl">
        <div className="flex items-start gap-3 border-b border-gray-200 px-5 py-3">
          <div className="flex-1">
            <h2 className="text-lg font-bold text-gray-900">{title}</h2>
            <p className="text-sm text-gray-500">{subtitle}</p>
          </div>
          <button type="button" aria-label={TABLE_ORDER_TEXTS.close} onClick={onClose} className="rounded-md px-2 text-xl text-gray-500 hover:bg-gray-100">
            ✕
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}
