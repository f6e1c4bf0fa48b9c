// The board's header (title, period figures, refresh, zoom, courier-cash reminder, new order) and its
// filter bar (platform, period with the custom range, search).
import { formatAmount } from '../pos/money.js';
import { fieldClass } from '../ui/dialog.js';
import { PERIODS, PLATFORMS, periodName, type Period, type Platform } from './board-filters.js';
import type { BoardState } from './board-state.js';
import type { useDeliveryBoard } from './use-delivery-board.js';
import { BOARD_TEXTS as T } from './texts.js';

/**
 * Two components without state of their own: they draw what `BoardState` holds and hand each click
 * or keystroke to the actions of `useDeliveryBoard`. Their inputs are controlled, so a typed
 * character stays visible only once the hook has put it into `state` and the board renders again.
 * `Actions` is derived from the hook's return type through a type-only import, which adds no
 * runtime dependency and makes a renamed action fail type checking here.
 */
type Actions = ReturnType<typeof useDeliveryBoard>['actions'];

/**
 * Shape and size shared by the header's text buttons. It sets no colours, so that each button can
 * append its own without two colour classes competing for the same property.
 */
const headerButton = 'flex h-9 items-center gap-1.5 whitespace-nowrap rounded-lg px-3 text-sm font-semibold';

/**
 * `pendingCash.count` decides how the courier cash shows: at 0 there is just the yellow button,
 * from 1 up the pulsing reminder appears as well, and the button turns red with the count as a
 * badge. The reminder and the button call the same action, so a change to one way in belongs in
 * the other too.
 */
export function BoardHeader({ state, actions }: { state: BoardState; actions: Actions }) {
  // `stats` can be absent, and then the figures paragraph is left out, while the rest of the
  // header is drawn from the other members of `state`. `pendingCash` has no such guard and must be
  // an object from the first render on.
  const { stats, pendingCash } = state;
  // The amounts are formatted with different second arguments: `'.'` for the period's revenue,
  // `','` for the cash in the reminder. The zoom text is the percentage as stored, so 80 reads
  // "80%"; the screen divides the same number by 100 for its style.
  return (
    <header className="flex flex-wrap items-center gap-x-4 gap-y-2 border-b border-gray-200 bg-white px-4 py-3">
      <h1 className="text-xl font-bold text-gray-900">{T.title}</h1>
      {stats && (
        <p className="whitespace-nowrap text-sm text-gray-600" data-board-figures="">
          <strong className="font-semibold">{periodName(state.period)}:</strong> {stats.total_today}
          {T.orders} • <strong className="font-semibold text-green-700">R$ {formatAmount(stats.revenue_today, '.')}</strong>
        </p>
      )}
      <div className="ml-auto flex flex-wrap items-center gap-2">
        <button type="button" onClick={actions.refresh} className={`${headerButton} border border-gray-300 text-gray-700 hover:bg-gray-100`}>
          <span aria-hidden>⟳</span>
          {T.refresh}
        </button>
        <div className="flex h-9 items-center rounded-lg border border-gray-300 text-sm">
          <button type="button" title={T.zoomOut} aria-label={T.zoomOut} onClick={actions.zoomOut} className="h-full px-2.5 font-bold text-gray-700 hover:bg-gray-100">
            −
          </button>
          <span className="w-12 text-center font-semibold tabular-nums" data-zoom="">
            {state.zoom}%
          </span>
          <button type="button" title={T.zoomIn} aria-label={T.zoomIn} onClick={actions.zoomIn} className="h-full px-2.5 font-bold text-gray-700 hover:bg-gray-100">
            +
          </button>
        </div>
        {pendingCash.count > 0 && (
          <button type="button" title={T.reminderHint} onClick={actions.openMotoboyCash} className={`${headerButton} animate-pulse bg-red-600 text-white hover:bg-red-700`}>
            {T.reminder(formatAmount(pendingCash.total, ','), pendingCash.count)}
          </button>
        )}
        <button
          type="button"
          onClick={actions.openMotoboyCash}
          className={`${headerButton} ${pendingCash.count > 0 ? 'bg-red-100 text-red-800 hover:bg-red-200' : 'bg-yellow-100 text-yellow-800 hover:bg-yellow-200'}`}
        >
          <span aria-hidden>🏍</span>
          {T.motoboyCash}
          {pendingCash.count > 0 && <span className="rounded-full bg-red-600 px-1.5 text-xs text-white">{pendingCash.count}</span>}
        </button>
        <button type="button" onClick={actions.openNewOrder} className={`${headerButton} bg-blue-600 text-white hover:bg-blue-700`}>
          <span aria-hidden>+</span>
          {T.newOrder}
        </button>
      </div>
    </header>
  );
}

/**
 * The cast of the select's value to `Platform` holds because its options are built from
 * `PLATFORMS`; an option written in by hand would break that. The two range inputs exist only
 * while the period is `custom`, and their text lives in `state`, not in the inputs, so removing
 * them from the page does not by itself lose it.
 */
export function BoardFilters({ state, actions }: { state: BoardState; actions: Actions }) {
  // The range has three separate actions: each input reports its own text, and the button reports
  // that the pair is ready. A `datetime-local` input yields text such as "2026-12-28T18:30",
  // without a time zone, and an empty string while the date is incomplete, so the receiving
  // actions must cope with both. The `!` classes mark their rule as important, which lets them win
  // over the width and padding in `fieldClass`.
  return (
    <div className="flex flex-wrap items-center gap-2 border-b border-gray-200 bg-gray-50 px-4 py-2">
      <select
        aria-label={T.platformLabel}
        value={state.platform}
        onChange={(event) => actions.choosePlatform(event.target.value as Platform)}
        className={`${fieldClass} !w-auto !py-1.5 text-sm`}
      >
        {PLATFORMS.map((platform) => (
          <option key={platform} value={platform}>
            {T.platforms[platform]}
          </option>
        ))}
      </select>
      <div className="flex overflow-hidden rounded-lg border border-gray-300" role="group">
        {PERIODS.map((period: Period) => (
          <button
            key={period}
            type="button"
            aria-pressed={state.period === period}
            onClick={() => actions.choosePeriod(period)}
            className={`px-3 py-1.5 text-sm font-semibold ${state.period === period ? 'bg-blue-600 text-white' : 'bg-white text-gray-700 hover:bg-gray-100'}`}
          >
            {periodName(period)}
          </button>
        ))}
      </div>
      {state.period === 'custom' && (
        <div className="flex items-center gap-2 text-sm">
          <input type="datetime-local" aria-label={T.customStart} value={state.customStart} onChange={(event) => actions.typeCustomStart(event.target.value)} className={`${fieldClass} !w-auto !py-1 text-sm`} />
          <span className="text-gray-500">{T.until}</span>
          <input type="datetime-local" aria-label={T.customEnd} value={state.customEnd} onChange={(event) => actions.typeCustomEnd(event.target.value)} className={`${fieldClass} !w-auto !py-1 text-sm`} />
          <button type="button" onClick={actions.applyCustomPeriod} className="rounded-lg bg-blue-600 px-3 py-1.5 font-semibold text-white hover:bg-blue-700">
            {T.ok}
          </button>
        </div>
      )}
      <input
        type="search"
        placeholder={T.search}
        aria-label={T.search}
        value={state.search}
        onChange={(event) => actions.typeSearch(event.target.value)}
        className={`${fieldClass} !w-64 !py-1.5 text-sm`}
      />
    </div>
  );
}
