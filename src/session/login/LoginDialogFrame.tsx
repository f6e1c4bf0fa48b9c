// The frame both dialogs behind the login's gear share: the kit's dialog with its icon, and
// "Cancelar" beside the dialog's own confirm button at the foot.
import type { ReactNode } from 'react';
import { Dialog, primaryButton, secondaryButton } from '../../ui/dialog.js';
import { CONNECTION_TEXTS as T } from './texts.js';

export interface LoginDialogFrameProps {
  title: string;
  icon: ReactNode;
  confirmText: string;
  onConfirm(): void;
  onClose(): void;
  children: ReactNode;
}

export function LoginDialogFrame({ title, icon, confirmText, onConfirm, onClose, children }: LoginDialogFrameProps) {
  return (
    <Dialog title={title} icon={icon} onClose={onClose}>
      {children}
      <div className="mt-5 flex justify-end gap-2">
        <button type="button" onClick={onClose} className={secondaryButton}>
          {T.cancel}
        </button>
        <button type="button" onClick={onConfirm} className={primaryButton}>
          {confirmText}
        </button>
      </div>
    </Dialog>
  );
}
