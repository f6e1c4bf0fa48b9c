// A labelled text, number or masked field; the typed text goes to the working copy as typed.
import { useId, type ReactNode } from 'react';

export interface SettingFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  type?: 'text' | 'number' | 'password';
  placeholder?: string;
  help?: ReactNode;
  helpTone?: 'plain' | 'warning';
  suffix?: string;
  min?: number;
  max?: number;
  /** Shown but not editable until the caller unlocks it (the `action` beside it does). */
  readOnly?: boolean;
  action?: ReactNode;
}

/** A setting's label over its control (given the id the label points at), with what goes under it. */
export function LabelledSetting({ label, children, below }: { label: ReactNode; children: (id: string) => ReactNode; below?: ReactNode }) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="font-medium text-gray-800">
        {label}
      </label>
      {children(id)}
      {below}
    </div>
  );
}

export function SettingField({ label, value, onChange, type = 'text', placeholder, help, helpTone = 'plain', suffix, min, max, readOnly, action }: SettingFieldProps) {
  const below = help && <p className={`text-xs ${helpTone === 'warning' ? 'text-red-600' : 'text-gray-500'}`}>{help}</p>;
  return (
    <LabelledSetting label={label} below={below}>
      {(id) => (
        <div className="flex items-center gap-2">
          <input
            id={id}
            type={type}
            value={value}
            placeholder={placeholder}
            min={min}
            max={max}
            readOnly={readOnly}
            autoComplete={type === 'password' ? 'off' : undefined}
            onChange={(event) => onChange(event.target.value)}
            className={`w-full rounded-lg border border-gray-300 px-3 py-2 focus:border-blue-500 focus:outline-none ${readOnly ? 'bg-gray-100 text-gray-600' : 'text-gray-900'}`}
          />
          {suffix && <span className="shrink-0 text-sm text-gray-500">{suffix}</span>}
          {action}
        </div>
      )}
    </LabelledSetting>
  );
}
