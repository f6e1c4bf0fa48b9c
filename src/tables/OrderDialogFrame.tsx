// A dialog over the order dialog: the kit's frame on a dimmed window, titled by what it asks, with
// the product (or table) it is about under the title.
import type { ReactNode } from 'react';
import { DialogBackdrop, DialogFrame } from '../ui/dialog.js';

export function OrderDialogFrame({ title, about, onClose, children }: { title: string; about?: string; onClose: () => void; children: ReactNode }) {
  return (
    <DialogBackdrop>
      <DialogFrame title={title} onClose={onClose}>
        {about !== undefined && <p className="px-5 pt-3 text-lg font-bold text-gray-900">{about}</p>}
        {children}
      </DialogFrame>
    </DialogBackdrop>
  );
}
