// A labelled text field of the login screen and its dialogs.
import type { InputHTMLAttributes, Ref } from 'react';
import { fieldClass } from '../../ui/dialog.js';

/**
 * Describes a controlled input that hands its owner the new text in place of the event, which is
 * why the native onChange and value are taken out of the inherited attributes.
 */
export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  label: string;
  value: string;
  onValue(value: string): void;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * The input sits inside its label, so it is named without an id. The remaining attributes are
 * spread last, so a className passed in replaces the default one.
 */
export function TextField({ label, value, onValue, inputRef, type = 'text', ...rest }: TextFieldProps) {
  return (
    <label className="block text-sm font-medium text-gray-700">
      {label}
      <input ref={inputRef} type={type} value={value} onChange={(e) => onValue(e.target.value)} className={`mt-1 ${fieldClass}`} {...rest} />
    </label>
  );
}
