// The courier who takes an order out: a choice among the active couriers, sent with "Confirmar Saída".
import { Dialog, fieldClass, labelClass, primaryButton } from '../ui/dialog.js';
import type { ActiveMotoboy } from './status-flow.js';
import { MOTOBOY_SELECT_TEXTS as T } from './texts.js';

/**
 * The dialog keeps no state of its own, so the caller must store what `onChoose` reports and pass
 * it back as `choice`, or the select stays where it was.
 */
export interface MotoboySelectDialogProps {
  couriers: readonly ActiveMotoboy[];
  /**
   * The chosen courier's id as text, since the option values go through `String`: courier 3 is
   * '3'. The empty text selects the placeholder and blocks confirming.
   */
  choice: string;
  onChoose: (value: string) => void;
  onConfirm: () => void;
  /** Only hides the dialog: the waiting step and the choice stay. */
  onClose: () => void;
}

export function MotoboySelectDialog({ couriers, choice, onChoose, onConfirm, onClose }: MotoboySelectDialogProps) {
  return (
    <Dialog title={T.title} onClose={onClose}>
      <form
        className="flex flex-col gap-4"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Repeats the button's disabled condition, so no submit event, however raised, confirms
          // an empty choice.
          if (choice) onConfirm();
        }}
      >
        <div>
          <label htmlFor="motoboy-choice" className={labelClass}>
            {T.label}
          </label>
          <select id="motoboy-choice" value={choice} onChange={(event) => onChoose(event.target.value)} className={fieldClass} autoFocus>
            <option value="">{T.choose}</option>
            {couriers.map((courier) => (
              <option key={courier.id} value={String(courier.id)}>
                {courier.name}
              </option>
            ))}
          </select>
        </div>
        <button type="submit" disabled={!choice} className={`${primaryButton} w-full`}>
          {T.confirm}
        </button>
      </form>
    </Dialog>
  );
}
