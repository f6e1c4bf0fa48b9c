// The amount field of the register dialogs.
import { fieldClass, labelClass } from '../../ui/dialog.js';
import { REGISTER_TEXTS } from './texts.js';

/** The amount field of the opening and the cash movements, bound to the screen's amount text. */
export function AmountField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <label className="block">
      <span className={labelClass}>{label}</span>
      <input
        type="text"
        inputMode="decimal"
        required
        autoFocus
        name="amount"
        placeholder={REGISTER_TEXTS.amountPlaceholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className={`${fieldClass} text-lg`}
      />
    </label>
  );
}
