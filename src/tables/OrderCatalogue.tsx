// The order dialog's left pane: the table's bar with the product search and its multiplier chip,
// the category tabs and the product tiles.
import type { KeyboardEvent, RefObject } from 'react';
import { CachedProductImage } from '../pos/cart/CachedProductImage.js';
import { CategoryScroller } from '../pos/cart/CategoryScroller.js';
import { ItemScroller } from '../pos/cart/ItemScroller.js';
import { variationNameOf } from '../pos/cart/product-name.js';
import { formatMoney } from '../pos/money.js';
import { getImageUrl } from '../server/api.js';
import type { CatalogProduct } from '../server/records.js';
import { multiplierLabel } from './order-catalogue.js';
import type { DiningTable } from './table-records.js';
import { TABLE_ORDER_TEXTS as T } from './texts.js';

/**
 * Draws the catalogue side of the order dialog purely from props: the search text, multiplier,
 * tab, results and highlight all belong to the owner. Typing, keys, tabs and tile clicks go out
 * through the callbacks, and the pane changes when new props come back. `results` is shown in the
 * order given, with no filtering here, and touchMode is only handed on to the two scrollers.
 */
export interface OrderCatalogueProps {
  table: DiningTable;
  touchMode: boolean;
  search: string;
  /**
   * Attached to the search input, which lets the owner focus it from outside.
   */
  searchRef: RefObject<HTMLInputElement | null>;
  /**
   * Null means no multiplier: the chip disappears and the placeholder switches to its plain
   * wording.
   */
  multiplier: number | null;
  /**
   * The names also serve as React keys and are compared with `tab` to find the selected one, so
   * they must differ from each other.
   */
  tabs: string[];
  tab: string;
  results: CatalogProduct[];
  /**
   * An index into `results`, not a product id. A value outside the list marks no tile.
   */
  highlighted: number;
  onSearch: (text: string) => void;
  /**
   * Receives the raw key event of the search input; no key gets special handling in this pane.
   */
  onSearchKey: (event: KeyboardEvent<HTMLInputElement>) => void;
  onClearSearch: () => void;
  onRemoveMultiplier: () => void;
  onTab: (tab: string) => void;
  onProduct: (product: CatalogProduct) => void;
  onClose: () => void;
}

/**
 * One button per product, with the price laid over the picture. A marked tile carries
 * data-highlighted; for the others the value becomes undefined, which makes React leave the
 * attribute out, so a selector on the attribute's presence finds just the marked tile.
 */
function ProductTile({ product, marked, onProduct }: { product: CatalogProduct; marked: boolean; onProduct: (product: CatalogProduct) => void }) {
  // A missing name becomes an empty string instead of the text "undefined"; it also serves as the
  // picture's alt text.
  const name = String(product.name ?? '');
  // An empty sku hides its line, so no lone "#" appears.
  const sku = String(product.sku ?? '');
  // Null means there is no variation to show, and the line is left out.
  const variation = variationNameOf(product);
  return (
    <button
      type="button"
      data-product-tile={String(product.id)}
      data-highlighted={marked || undefined}
      onClick={() => onProduct(product)}
      className={`relative flex h-40 flex-col overflow-hidden rounded-xl border-2 bg-white p-2 text-left shadow-sm transition hover:shadow-md active:scale-[0.98] ${
        marked ? 'border-blue-500 ring-2 ring-blue-200' : 'border-gray-200 hover:border-blue-300'
      }`}
    >
      <span className="absolute left-2 top-2 z-10 rounded-md bg-teal-600 px-2 py-0.5 text-xs font-bold text-white shadow">{formatMoney(product.price)}</span>
      <div className="flex min-h-0 flex-1 items-center justify-center pt-5">
        <CachedProductImage src={getImageUrl(String(product.image ?? ''))} alt={name} className="h-full max-h-20 w-full object-contain" />
      </div>
      <div className="mt-1 line-clamp-2 text-sm font-semibold leading-tight text-gray-800">{name}</div>
      {variation !== null && (
        <div className="truncate text-xs font-semibold text-blue-700" data-tile-variation="">
          {variation}
        </div>
      )}
      {sku !== '' && <div className="truncate text-xs text-gray-500">#{sku}</div>}
    </button>
  );
}

/**
 * Tiles are keyed by product id plus variation id, because variations of one product share the id:
 * product 5 with variations 1 and 2 gives "5-1" and "5-2". Without a variation id the position in
 * the list takes its place, so product 9 at index 3 gets "9-3". The highlight compares the same
 * index with `highlighted`, so both depend on the order of `results`.
 */
export function OrderCatalogue(props: OrderCatalogueProps) {
  // Only the values are unpacked; the callbacks are still called through `props`, which tells them
  // apart in the markup.
  const { table, touchMode, search, searchRef, multiplier, tabs, tab, results, highlighted } = props;
  // Only the exact status 'occupied' gives the red badge; any other status is shown with the free
  // one.
  const occupied = table.status === 'occupied';
  return (
    <section className="flex min-h-0 min-w-0 flex-1 flex-col bg-gray-50">
      <div className="flex items-center gap-3 border-b border-gray-200 bg-white px-4 py-3">
        <div className="mr-1 shrink-0">
          <div className="text-xl font-bold leading-tight text-gray-800">{String(table.table_number)}</div>
          <div className="text-xs text-gray-500">{T.adding}</div>
        </div>
        <div className="relative flex min-w-0 flex-1 items-center gap-2 rounded-xl border border-gray-300 bg-white px-2 focus-within:border-blue-500 focus-within:ring-2 focus-within:ring-blue-200">
          {multiplier !== null && (
            <button
              type="button"
              title={T.multiplierTitle}
              onClick={props.onRemoveMultiplier}
              className="shrink-0 rounded-lg bg-blue-600 px-2 py-1 text-sm font-bold text-white"
            >
              {multiplierLabel(multiplier)}
            </button>
          )}
          <input
            ref={searchRef}
            type="text"
            value={search}
            aria-label={T.searchLabel}
            placeholder={multiplier === null ? T.searchPlaceholder : T.searchPlaceholderWithMultiplier}
            onChange={(event) => props.onSearch(event.target.value)}
            onKeyDown={props.onSearchKey}
            className="h-11 min-w-0 flex-1 bg-transparent px-1 text-base focus:outline-none"
          />
          {search !== '' && (
            <button type="button" aria-label={T.clearSearch} onClick={props.onClearSearch} className="rounded-md px-2 text-lg text-gray-400 hover:text-gray-700">
              ✕
            </button>
          )}
        </div>
        <span className={`shrink-0 rounded-full px-3 py-1 text-xs font-bold ${occupied ? 'bg-red-100 text-red-700' : 'bg-green-100 text-green-700'}`}>
          {occupied ? T.badgeOccupied : T.badgeFree}
        </span>
        <button type="button" aria-label={T.closeTable} title={T.closeTable} onClick={props.onClose} className="rounded-lg px-3 py-1 text-2xl text-gray-500 hover:bg-gray-100">
          ✕
        </button>
      </div>
      <CategoryScroller enabled={touchMode} className="border-b border-gray-200 bg-white px-3 py-2" scrollClassName="flex gap-2">
        <div role="tablist" className="flex gap-2">
          {tabs.map((name) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={tab === name}
              onClick={() => props.onTab(name)}
              className={`whitespace-nowrap rounded-lg px-4 py-2 text-sm font-semibold ${tab === name ? 'bg-blue-600 text-white shadow' : 'bg-gray-100 text-gray-700 hover:bg-gray-200'}`}
            >
              {name}
            </button>
          ))}
        </div>
      </CategoryScroller>
      <div className="min-h-0 flex-1 p-3">
        <ItemScroller enabled={touchMode}>
          {results.length === 0 ? (
            <p className="py-10 text-center text-gray-400">{T.noProducts}</p>
          ) : (
            <div className="grid grid-cols-[repeat(auto-fill,minmax(8.5rem,1fr))] gap-3 pb-2">
              {results.map((product, index) => (
                <ProductTile key={`${String(product.id)}-${String(product.variation_id ?? index)}`} product={product} marked={index === highlighted} onProduct={props.onProduct} />
              ))}
            </div>
          )}
        </ItemScroller>
      </div>
    </section>
  );
}
