// A labelled choice from a list of options.
import type { ReactNode } from 'react';
import { LabelledSetting } from './SettingField.js';

/**
 * Shows a setting as a drop-down under its label and hands the picked option's value to the
 * caller. It keeps no state, so the shown choice changes once the caller passes a new value.
 */
export interface ChoiceOption {
  value: string;
  label: string;
}

/**
 * Each option's value doubles as its React key, so the values must be unique within the list.
 */
export function SettingChoice({ label, value, options, onChange, help }: { label: ReactNode; value: string; options: readonly ChoiceOption[]; onChange: (value: string) => void; help?: ReactNode }) {
  return (
    <LabelledSetting label={label} below={help}>
      {(id) => (
        <select
          id={id}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          className="w-full rounded-lg border border-gray-300 bg-white px-3 py-2 text-gray-900 focus:border-blue-500 focus:outline-none"
        >
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      )}
    </LabelledSetting>
  );
}
