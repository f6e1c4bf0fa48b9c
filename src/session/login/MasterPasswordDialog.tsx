// "Acesso Restrito": the master password before the connection settings.
import { useEffect, useRef } from 'react';
import { LoginDialogFrame } from './LoginDialogFrame.js';
import { TextField } from './TextField.js';
import { CONNECTION_TEXTS as T } from './texts.js';

/**
 * Asks for the master password in a single field and reports the typing, confirming and closing to
 * its owner. It neither keeps nor checks the text: the value comes in as a prop and the decision
 * is made behind onSubmit.
 */
export interface MasterPasswordDialogProps {
  value: string;
  onChange(value: string): void;
  onSubmit(): void;
  onClose(): void;
}

const LockIcon = () => (
  <svg viewBox="0 0 24 24" className="h-5 w-5" fill="none" stroke="currentColor" strokeWidth="2">
    <rect x="4" y="11" width="16" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </svg>
);

export function MasterPasswordDialog({ value, onChange, onSubmit, onClose }: MasterPasswordDialogProps) {
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list runs this once per mount, so the cursor is in the field on opening
  // and later renders do not move the focus.
  useEffect(() => field.current?.focus(), []);
  return (
    <LoginDialogFrame title={T.masterTitle} icon={<LockIcon />} confirmText={T.continue} onConfirm={onSubmit} onClose={onClose}>
      <TextField
        label={T.masterLabel}
        inputRef={field}
        type="password"
        autoComplete="off"
        value={value}
        placeholder={T.masterPlaceholder}
        onValue={onChange}
        onKeyDown={(e) => {
          // The field is not inside a form, so Enter would do nothing by itself; here it does the
          // same as the confirm button.
          if (e.key === 'Enter') {
            e.preventDefault();
            onSubmit();
          }
        }}
      />
    </LoginDialogFrame>
  );
}
