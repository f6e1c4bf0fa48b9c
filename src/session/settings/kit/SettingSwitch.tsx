// A labelled on/off switch with an optional help line.
import { useId } from 'react';

/**
 * Draws a labelled button with the switch role, whose state stays with the caller. A click calls
 * onToggle and changes nothing here; colour, knob position and aria-checked follow the next value
 * of on. The explicit button type keeps a click from submitting a surrounding form.
 */
export function SettingSwitch({ label, help, detail, on, onToggle }: { label: string; help?: string; detail?: string; on: boolean; onToggle: () => void }) {
  // Ties the label to the button, so clicking the label toggles as well.
  const id = useId();
  return (
    <div className="flex items-start justify-between gap-4">
      <div>
        <label htmlFor={id} className="font-medium text-gray-800">
          {label}
        </label>
        {detail && <p className="text-sm text-gray-600">{detail}</p>}
        {help && <p className="text-xs text-gray-500">{help}</p>}
      </div>
      <button
        id={id}
        type="button"
        role="switch"
        aria-checked={on}
        onClick={onToggle}
        className={`relative h-6 w-11 shrink-0 rounded-full transition-colors ${on ? 'bg-green-600' : 'bg-gray-300'}`}
      >
        <span className={`absolute top-0.5 left-0.5 h-5 w-5 rounded-full bg-white shadow transition-transform ${on ? 'translate-x-5' : ''}`} />
      </button>
    </div>
  );
}
