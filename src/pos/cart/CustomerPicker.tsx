// The sale's customer: a button with the name and the credit chip, and a searchable drop-down.
import { matchingCustomers } from './customer-match.js';
import { SearchIcon, UserIcon } from '../icons.js';
import { formatAmount } from '../money.js';
import { useSaleScreen } from '../sale-screen-context.js';
import { SALE_TEXTS } from '../texts.js';

/**
 * Shows who the sale is for and lets the user change it from a drop-down list filtered by typed
 * text. The open flag, the search text and the selected id live in the sale-screen context, so
 * this component only reads them and calls toggleCustomerPicker, selectCustomer or dispatch.
 * Picking null means the final customer, which both the ✕ button and the first row of the list do.
 * The drop-down is a sibling of the clickable box rather than a child, so clicks inside it don't
 * bubble into the box's toggle.
 */
export function CustomerPicker() {
  const { state, dispatch, customerBoxRef, customerSearchRef, toggleCustomerPicker, selectCustomer } = useSaleScreen();
  // The ids are compared with ===, so 7 and "7" don't match. The result is undefined when the
  // selected customer isn't in state.customers, and the name is then drawn as an empty string.
  const picked = state.selectedCustomerId === null ? undefined : state.customers.find((c) => c.id === state.selectedCustomerId);
  // Taken from the id and not from the record found above, so the clear button stays available
  // even when the customer isn't in the loaded list. The credit chip needs both this and a balance
  // above 0.
  const hasPick = state.selectedCustomerId !== null;
  // Filtered again on each render from the full customer list, so it follows the search text
  // without a stored copy that could go stale.
  const list = matchingCustomers(state.customers, state.customerSearchText);

  return (
    <div ref={customerBoxRef} className="relative min-w-0 flex-1" data-customer-picker="">
      <div
        role="button"
        tabIndex={0}
        onClick={toggleCustomerPicker}
        onKeyDown={(e) => {
          // A div with role="button" gets no click from the keyboard as a real button does, so the
          // Space key is handled here.
          if (e.key === ' ') toggleCustomerPicker();
        }}
        className="flex w-full cursor-pointer items-center gap-2 rounded-lg border border-gray-300 bg-white px-3 py-2 text-sm hover:border-blue-500"
      >
        <UserIcon className="h-4 w-4 shrink-0 text-gray-500" />
        <span className={`min-w-0 flex-1 truncate ${hasPick ? 'font-semibold text-gray-800' : 'text-gray-400'}`}>
          {hasPick ? String(picked?.name ?? '') : SALE_TEXTS.finalCustomer}
        </span>
        {hasPick && state.customerBalance > 0 && (
          <span className="shrink-0 rounded-full bg-rose-100 px-2 py-0.5 text-xs font-bold text-rose-700" data-credit-chip="">
            {SALE_TEXTS.creditChip}
            {formatAmount(state.customerBalance)}
          </span>
        )}
        {hasPick && (
          <button
            type="button"
            aria-label="Limpar cliente"
            onClick={(e) => {
              // The ✕ button sits inside the clickable box. Without this, the same click would
              // also reach the box's onClick and toggle the list.
              e.stopPropagation();
              selectCustomer(null);
            }}
            className="shrink-0 rounded px-1 text-gray-400 hover:text-red-600"
          >
            ✕
          </button>
        )}
        <span aria-hidden="true" className="shrink-0 text-gray-400">
          {state.isCustomerPickerOpen ? '▴' : '▾'}
        </span>
      </div>
      {state.isCustomerPickerOpen && (
        <div className="absolute left-0 right-0 top-full z-30 mt-1 max-h-80 overflow-hidden rounded-lg border border-gray-200 bg-white shadow-xl">
          <div className="border-b border-gray-100 p-2">
            <input
              ref={customerSearchRef}
              type="text"
              value={state.customerSearchText}
              placeholder={SALE_TEXTS.customerSearch}
              onChange={(e) => dispatch({ type: 'set', patch: { customerSearchText: e.target.value } })}
              onKeyDown={(e) => {
                // Escape patches only the open flag; the typed search text isn't part of this
                // patch.
                if (e.key === 'Escape') dispatch({ type: 'set', patch: { isCustomerPickerOpen: false } });
              }}
              className="w-full rounded-md border border-gray-300 px-2 py-1.5 text-sm outline-none focus:border-blue-500"
            />
          </div>
          <button
            type="button"
            onClick={() => selectCustomer(null)}
            className={`flex w-full items-center gap-2 px-3 py-2 text-left text-sm ${hasPick ? 'hover:bg-gray-50' : 'bg-blue-50 font-semibold'}`}
          >
            {SALE_TEXTS.finalCustomer}
            {!hasPick && <span className="ml-auto text-blue-600">✓</span>}
          </button>
          <div className="max-h-60 overflow-y-auto" data-customer-list="">
            {list.length === 0 ? (
              <div className="flex items-center gap-2 px-3 py-3 text-sm text-gray-500">
                <SearchIcon />
                {SALE_TEXTS.noCustomer}
              </div>
            ) : (
              list.map((customer) => {
                // With no customer selected, the tick belongs to the final-customer row above the
                // list.
                const active = customer.id === state.selectedCustomerId;
                // A missing document gives an empty string, and the bullet is drawn only when both
                // parts have text: document and mobile give "document • mobile", while a mobile
                // alone appears without a leading bullet.
                const doc = customer.cpf_cnpj ? `${SALE_TEXTS.doc}${customer.cpf_cnpj}` : '';
                const mobile = customer.mobile ? String(customer.mobile) : '';
                return (
                  <button
                    key={customer.id}
                    type="button"
                    onClick={() => selectCustomer(customer)}
                    className="flex w-full items-center gap-2 px-3 py-2 text-left hover:bg-gray-50"
                  >
                    <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-blue-100 text-sm font-bold text-blue-700">
                      {String(customer.name ?? '').charAt(0).toUpperCase()}
                    </span>
                    <span className="min-w-0 flex-1">
                      <span className={`block truncate text-sm ${active ? 'font-bold' : ''}`}>{String(customer.name ?? '')}</span>
                      <span className="block truncate text-xs text-gray-500">
                        {doc}
                        {doc && mobile ? ' • ' : ''}
                        {mobile}
                      </span>
                    </span>
                    {active && <span className="text-blue-600">✓</span>}
                  </button>
                );
              })
            )}
          </div>
        </div>
      )}
    </div>
  );
}
