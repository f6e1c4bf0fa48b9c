// The delivery board at #/delivery: the orders of one period in six status columns, kept fresh every
// 30 s, with the pending-order alarm, the courier cash and the courier choice.
import { BoardFilters, BoardHeader } from './BoardHeader.js';
import { BOARD_COLUMNS, columnCount, getStatusColor, visibleOrders } from './board-filters.js';
import { DeliveryOrderCard } from './DeliveryOrderCard.js';
import { MotoboyCashDialog } from './MotoboyCashDialog.js';
import { MotoboySelectDialog } from './MotoboySelectDialog.js';
import { NewDeliveryOrder } from './NewDeliveryOrder.js';
import { statusLook } from './status-look.js';
import { BOARD_TEXTS as T } from './texts.js';
import { useDeliveryBoard } from './use-delivery-board.js';

/**
 * Lays out the board from one `useDeliveryBoard` call, whose `state` and `actions` are passed down
 * to the header, filters, cards and dialogs. Orders flow from `state.orders` through the platform
 * and search filter into the columns, and a button on a card flows back as an action.
 * `state.dialog` holds one name at a time, so the three dialogs exclude each other.
 */
export function DeliveryBoardScreen() {
  const { state, actions } = useDeliveryBoard();
  // Derived on each render instead of being stored, so it cannot drift from the orders, the
  // platform or the search text.
  const visible = visibleOrders(state.orders, state.platform, state.search);

  // Loading replaces just the columns; the header, filters and dialogs stay in place. The zoom
  // also applies to the columns alone: 80 becomes a CSS zoom of 0.8. The two courier dialogs are
  // mounted when opened and so start with fresh local state, whereas `NewDeliveryOrder` stays
  // mounted and is told through `open`.
  return (
    <section aria-label={T.title} className="flex h-full min-w-0 flex-1 flex-col bg-gray-100">
      <BoardHeader state={state} actions={actions} />
      <BoardFilters state={state} actions={actions} />
      {state.loading ? (
        <div className="flex flex-1 items-center justify-center text-gray-500">{T.loading}</div>
      ) : (
        <div className="min-h-0 flex-1 overflow-x-auto overflow-y-hidden">
          <div className="flex h-full gap-3 p-3" style={{ zoom: state.zoom / 100 }} data-board-columns="">
            {BOARD_COLUMNS.map((column) => {
              // The match is strict, so an order whose status equals no column's status is drawn
              // nowhere. Cards keep the order they have in `visible`.
              const cards = visible.filter((order) => order.status === column.status);
              // The number in the heading comes from `state.stats`, not from `cards`, so a search
              // can leave 2 cards under a count of 5. `state.updating` is asked with the id as
              // text because its lookup does not convert: the number 7 would not find "7".
              return (
                <section key={column.status} aria-label={column.title} className="flex h-full w-72 shrink-0 flex-col rounded-xl bg-gray-200/70">
                  <h2 className="flex items-center gap-2 px-3 py-2 text-sm font-bold text-gray-800">
                    <span className={`h-2.5 w-2.5 rounded-full ${statusLook(column.color).dot}`} aria-hidden />
                    {column.title}
                    <span className={`ml-auto rounded-full px-2 text-xs ${statusLook(column.color).count}`} data-column-count="">
                      {columnCount(state.stats, column.status)}
                    </span>
                  </h2>
                  <div className="flex min-h-0 flex-1 flex-col gap-2 overflow-y-auto px-2 pb-2">
                    {cards.length === 0 ? (
                      <p className="py-6 text-center text-sm text-gray-400">{T.empty}</p>
                    ) : (
                      cards.map((order) => (
                        <DeliveryOrderCard
                          key={order.id}
                          order={order}
                          onStatusChange={actions.changeOrderStatus}
                          getStatusColor={getStatusColor}
                          updating={state.updating.has(String(order.id))}
                          onOpenInPos={actions.openSale}
                          onPrint={actions.printOrderSlip}
                        />
                      ))
                    )}
                  </div>
                </section>
              );
            })}
          </div>
        </div>
      )}
      {state.dialog?.name === 'motoboy_cash' && <MotoboyCashDialog onClose={actions.closeMotoboyCash} onSuccess={actions.motoboyCashReceived} />}
      {state.dialog?.name === 'motoboy_select' && (
        <MotoboySelectDialog couriers={state.couriers} choice={state.courierChoice} onChoose={actions.chooseCourier} onConfirm={actions.confirmMotoboy} onClose={actions.closeDialog} />
      )}
      <NewDeliveryOrder open={state.dialog?.name === 'new_order'} onClose={actions.closeDialog} onSuccess={actions.newOrderCreated} />
    </section>
  );
}
