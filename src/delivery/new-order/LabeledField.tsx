// A label above its control, tied by id: a label wrapped around a control would take the
// control's value into its name.
import { useId, type ReactNode } from 'react';
import { labelClass } from '../../ui/dialog.js';

export function LabeledField({ label, className, children, after }: { label: string; className?: string; children: (id: string) => ReactNode; after?: ReactNode }) {
  const id = useId();
  return (
    <div className={className}>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      {children(id)}
      {after}
    </div>
  );
}
