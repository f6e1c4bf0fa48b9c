// The touch-mode keypad of the table search: digits, "C", backspace and "Entrar na Mesa".
import { TABLE_MAP_TEXTS as T } from './texts.js';

/**
 * The owner holds the text; it is also what enables the enter button, which stays disabled while
 * the text is empty.
 */
export interface TableNumberKeypadProps {
  text: string;
  onChange: (text: string) => void;
  onEnter: () => void;
  onClose: () => void;
}

/**
 * The order is the layout: three columns, filled row by row, with C, 0 and ⌫ last. Those two
 * symbols must equal T.keypadClear and T.keypadBack, because press compares against the texts and
 * would otherwise append the symbol like a digit.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'C', '0', '⌫'];

export function TableNumberKeypad({ text, onChange, onEnter, onClose }: TableNumberKeypadProps) {
  // Sends the complete new text each time. From '12', pressing 3 gives '123', ⌫ gives '1' and C
  // gives ''. Backspace on an empty text is harmless, since slicing '' gives '' again.
  const press = (key: string) => {
    if (key === T.keypadClear) onChange('');
    else if (key === T.keypadBack) onChange(text.slice(0, -1));
    else onChange(text + key);
  };
  return (
    <div role="group" aria-label={T.keypadTitle} className="absolute right-4 top-full z-30 mt-2 w-72 rounded-2xl border border-gray-200 bg-white p-4 shadow-2xl">
      <div className="mb-3 flex items-center justify-between">
        <span className="font-bold text-gray-800">{T.keypadTitle}</span>
        <button type="button" aria-label={T.keypadClose} onClick={onClose} className="rounded-md px-2 text-xl text-gray-500 hover:bg-gray-100">
          ✕
        </button>
      </div>
      <div className="grid grid-cols-3 gap-2">
        {KEYS.map((key) => (
          <button
            key={key}
            type="button"
            // The search field keeps the focus, so the keypad stays open.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => press(key)}
            aria-label={key === T.keypadBack ? T.keypadBackLabel : key}
            className={`h-14 rounded-xl text-2xl font-bold ${key === 'C' ? 'bg-red-50 text-red-600' : key === '⌫' ? 'bg-gray-200 text-gray-700' : 'bg-gray-100 text-gray-800'} active:scale-95`}
          >
            {key}
          </button>
        ))}
      </div>
      <button
        type="button"
        onMouseDown={(event) => event.preventDefault()}
        onClick={onEnter}
        disabled={text === ''}
        className="mt-3 h-14 w-full rounded-xl bg-blue-600 text-lg font-bold text-white disabled:opacity-50"
      >
        {T.enterTable}
      </button>
    </div>
  );
}
