// Full-window progress of a catalogue synchronisation: no controls, its owner removes it.
import type { SyncProgress, SyncStep } from '../../server/sync/index.js';
import { SYNC_OVERLAY_TEXTS as T, SYNC_STEP_LABELS, SYNC_STEP_ORDER } from './texts.js';

/**
 * Turns one progress report into a full-window dialog and keeps no state of its own, so each
 * render depends on the props alone. The percent, activity text and count line come straight from
 * the report, while the rows come only from the place of the report's step in SYNC_STEP_ORDER. A
 * missing or null report is drawn as the config step at 0 % with the starting text. An error is
 * shown below the rows and changes neither them nor the bar.
 */
export interface SyncProgressOverlayProps {
  progress?: SyncProgress | null;
  error?: string | null;
}

/**
 * These strings are also written to the row's data-state attribute, which the tests compare, so
 * renaming one changes the markup as well.
 */
type RowState = 'finished' | 'current' | 'waiting';

/**
 * Gives -1 for a step that has no place in the order, such as 'error'. The cast widens the tuple's
 * element type, because indexOf would otherwise refuse a SyncStep that the tuple doesn't contain.
 */
function positionOf(step: SyncStep): number {
  return (SYNC_STEP_ORDER as readonly SyncStep[]).indexOf(step);
}

/**
 * The three state checks exclude each other, so a row gets exactly one dot. Finished and current
 * rows also get a badge as their last span; a waiting row ends with its label and is faded
 * instead. `last` drops the dividing line under the final row.
 */
function StepRow({ step, state, last }: { step: SyncStep; state: RowState; last: boolean }) {
  const rule = last ? '' : 'border-b border-gray-100';
  return (
    <li data-step={step} data-state={state} className={`flex items-center gap-3 py-2 ${rule} ${state === 'waiting' ? 'opacity-45' : ''}`}>
      {state === 'finished' && (
        <span className="flex h-5 w-5 items-center justify-center rounded-full bg-green-500 text-white" aria-hidden>
          <svg viewBox="0 0 16 16" className="h-3 w-3" fill="none" stroke="currentColor" strokeWidth="2.5">
            <path d="M3 8.5l3 3 7-7" />
          </svg>
        </span>
      )}
      {state === 'current' && (
        <span className="flex h-5 w-5 items-center justify-center rounded-full bg-blue-100" aria-hidden>
          <span className="h-2.5 w-2.5 animate-pulse rounded-full bg-blue-600" style={{ animationDuration: '1.2s' }} />
        </span>
      )}
      {state === 'waiting' && (
        <span className="flex h-5 w-5 items-center justify-center rounded-full bg-gray-200" aria-hidden>
          <span className="h-1.5 w-1.5 rounded-full bg-gray-400" />
        </span>
      )}
      <span
        className={`flex-1 text-sm ${state === 'finished' ? 'text-green-700' : state === 'current' ? 'font-semibold text-blue-700' : 'text-gray-500'}`}
      >
        {SYNC_STEP_LABELS[step]}
      </span>
      {state === 'finished' && <span className="rounded bg-green-100 px-2 py-0.5 text-xs font-medium text-green-700">{T.finished}</span>}
      {state === 'current' && (
        <span className="animate-pulse rounded bg-blue-100 px-2 py-0.5 text-xs font-medium text-blue-700" style={{ animationDuration: '1.5s' }}>
          {T.underWay}
        </span>
      )}
    </li>
  );
}

export function SyncProgressOverlay({ progress, error }: SyncProgressOverlayProps) {
  // With no report yet, 'config' puts the first row under way instead of leaving all rows waiting.
  const step: SyncStep = progress?.step ?? 'config';
  // Used unchanged for the text, the bar width and aria-valuenow, so the report is expected to
  // keep it between 0 and 100.
  const percent = progress?.percent ?? 0;
  // `||` rather than `??`, so that an empty label also falls back to the starting text.
  const label = progress?.label || T.starting;
  const position = positionOf(step);
  // Compares with undefined because 0 is a real value: a report of 0 out of 40 must still show "0
  // / 40" with an empty bar. Both numbers have to be present.
  const hasCount = progress?.current !== undefined && progress?.total !== undefined;
  // The casts only drop undefined, which hasCount has ruled out. A total of 0 is allowed here; the
  // bar width below checks for it, since 0 / 0 would give NaN%.
  const count = hasCount ? { current: progress.current as number, total: progress.total as number } : null;
  const format = (value: number) => value.toLocaleString();

  return (
    <div role="dialog" aria-modal="true" aria-label={T.subtitle} className="fixed inset-0 z-[9999] flex items-center justify-center bg-gray-100">
      <div className="absolute inset-x-0 top-0 h-1 bg-gradient-to-r from-blue-600 to-indigo-500" />
      <div className="sync-card w-full max-w-[480px] rounded-2xl bg-white p-6 shadow-xl" style={{ animation: 'sync-fade-in 0.3s ease-out' }}>
        <style>{'@keyframes sync-fade-in{from{opacity:0;transform:translateY(8px)}to{opacity:1;transform:none}}'}</style>
        <header className="flex items-center gap-3">
          <span className="grid h-11 w-11 grid-cols-2 gap-1 rounded-xl bg-blue-600 p-2.5" aria-hidden>
            <span className="rounded-sm bg-white" />
            <span className="rounded-sm bg-white/70" />
            <span className="rounded-sm bg-white/70" />
            <span className="rounded-sm bg-white" />
          </span>
          <div className="flex-1">
            <h1 className="text-lg font-bold text-gray-900">{T.title}</h1>
            <p className="text-sm text-gray-500">{T.subtitle}</p>
          </div>
          <span data-testid="sync-percent" className="text-3xl font-bold text-blue-600">
            {percent}%
          </span>
        </header>

        <div className="mt-5 h-1.5 w-full overflow-hidden rounded-full bg-gray-200">
          <div
            data-testid="sync-bar"
            role="progressbar"
            aria-valuenow={percent}
            aria-valuemin={0}
            aria-valuemax={100}
            className="h-full rounded-full bg-blue-600"
            style={{ width: `${percent}%`, transition: 'width 0.6s ease' }}
          />
        </div>

        <div className="mt-4 flex items-center gap-2 text-sm text-gray-700">
          {step !== 'done' && (
            <span
              data-testid="sync-spinner"
              className="h-4 w-4 animate-spin rounded-full border-2 border-blue-200 border-t-blue-600"
              style={{ animationDuration: '0.8s' }}
              aria-hidden
            />
          )}
          <span data-testid="sync-activity">{label}</span>
        </div>

        {count && (
          <div data-testid="sync-count" className="mt-3 flex items-center gap-3">
            <div className="h-1 flex-1 overflow-hidden rounded-full bg-gray-200">
              <div
                data-testid="sync-count-bar"
                className="h-full bg-indigo-500"
                style={{ width: `${count.total > 0 ? (count.current / count.total) * 100 : 0}%` }}
              />
            </div>
            <span className="text-xs tabular-nums text-gray-600">
              {format(count.current)} / {format(count.total)}
            </span>
          </div>
        )}

        <ul className="mt-5">
          {SYNC_STEP_ORDER.slice(0, 8).map((row, index) => {
            // Rows before the reported step are finished and rows after it wait. For 'categories',
            // position 2, rows 0 and 1 are finished and row 2 is current. 'done' sits at 8, past
            // the last row index 7, so all eight are finished. The check for a negative position
            // comes first: an 'error' step then leaves all rows waiting.
            const state: RowState = position < 0 ? 'waiting' : index < position ? 'finished' : row === step ? 'current' : 'waiting';
            // Index 7 is the last row because the list is cut to eight entries; the two numbers
            // must change together when a step is added.
            return <StepRow key={row} step={row} state={state} last={index === 7} />;
          })}
        </ul>

        {error && (
          <div role="alert" className="mt-4 flex items-start gap-2 rounded-lg border border-red-200 bg-red-50 p-3 text-sm text-red-800">
            <span className="flex h-5 w-5 flex-none items-center justify-center rounded-full bg-red-500 text-xs font-bold text-white" aria-hidden>
              !
            </span>
            <span>{error}</span>
          </div>
        )}

        <footer className="mt-5 flex justify-between text-xs text-gray-400">
          <span>{T.footer}</span>
          <span>{T.brand}</span>
        </footer>
      </div>
    </div>
  );
}
