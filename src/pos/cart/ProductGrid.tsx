// The grid of product cards; in touch mode inside the up/down scroller, clear of the footer.
// Every product of the list is in the grid's scroll height; only the rows in view are drawn.
import { memo, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import type { CatalogProduct } from '../../server/records.js';
import { ItemScroller } from './ItemScroller.js';
import { ProductCard } from './ProductCard.js';
import { useMediaQuery } from '../use-layout.js';
import { useVirtualRows } from './virtual-rows.js';
import { saleGrid } from '../sale-state.js';
import { useSearch, type SearchStore } from './search-store.js';

export interface ProductGridProps {
  products: CatalogProduct[];
  priceGroupId: number | string | null;
  touchMode: boolean;
  narrow: boolean;
  largePaymentIcons: boolean;
  onAdd: (product: CatalogProduct) => Promise<void>;
}

/** A card (h-44) and the gap under it. */
const ROW_HEIGHT = 176 + 12;

/** The cards per row at the window's width: 2, 3 from 640 px, 2 beside the cart panel from 900, then 3, 4 and 5. */
function useColumns(): number {
  const sm = useMediaQuery('(min-width: 640px)');
  const wide = useMediaQuery('(min-width: 900px)');
  const lg = useMediaQuery('(min-width: 1024px)');
  const xl = useMediaQuery('(min-width: 1280px)');
  const huge = useMediaQuery('(min-width: 1600px)');
  if (huge) return 5;
  if (xl) return 4;
  if (lg) return 3;
  if (wide) return 2;
  return sm ? 3 : 2;
}

export const ProductGrid = memo(function ProductGrid({ products, priceGroupId, touchMode, narrow, largePaymentIcons, onAdd }: ProductGridProps) {
  const room = narrow ? 96 : touchMode ? (largePaymentIcons ? 40 : 24) : 8;
  const columns = useColumns();
  const areaRef = useRef<HTMLDivElement | null>(null);
  const rowCount = Math.ceil(products.length / columns);
  const { rows, totalSize, scrollTop, scrollToTop } = useVirtualRows({ count: rowCount, rowHeight: ROW_HEIGHT, scrollRef: areaRef, overscan: 2 });
  // Another category or search starts at its first row; a grid already there is left alone.
  const scrolled = scrollTop !== 0;
  useEffect(() => {
    if (scrolled) scrollToTop();
    // Only a new list scrolls back; scrolling it by hand does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [products]);
  return (
    <ItemScroller enabled={touchMode} scrollClassName="h-full overflow-y-auto contain-strict" areaRef={areaRef}>
      <div data-product-grid="" className="relative w-full" style={{ height: totalSize + room }}>
        {rows.map((row) => (
          <div
            key={row.index}
            className="absolute left-0 top-0 grid w-full gap-3 contain-layout contain-style"
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, transform: `translateY(${row.start}px)` }}
          >
            {products.slice(row.index * columns, (row.index + 1) * columns).map((product, column) => {
              const index = row.index * columns + column;
              return (
                <ProductCard
                  key={`${String(product.id)}-${String(product.variation_id ?? '')}-${index}`}
                  product={product}
                  priceGroupId={priceGroupId}
                  narrow={narrow}
                  onAdd={onAdd}
                />
              );
            })}
          </div>
        ))}
      </div>
    </ItemScroller>
  );
});

/**
 * The value as it was at the last paint, taken up once the frame showing the new one is drawn: the
 * grid's work runs after the suggestions are on screen, not between the key and its frame.
 */
function useAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(value, shown)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const take = () => {
      timer = setTimeout(() => startTransition(() => setShown(value)), 0);
    };
    if (typeof requestAnimationFrame !== 'function') {
      take();
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(take);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value, shown]);
  return shown;
}

export interface SearchedGridProps extends Omit<ProductGridProps, 'products'> {
  catalogue: CatalogProduct[];
  selectedCategory: string;
  top10ProductIds: unknown[];
  search: SearchStore;
}

/** The grid of the category and the search; it follows the typed text a frame behind the suggestions. */
export const SearchedGrid = memo(function SearchedGrid({ catalogue, selectedCategory, top10ProductIds, search, ...grid }: SearchedGridProps) {
  const searchText = useAfterPaint(useSearch(search, (current) => current.searchText));
  const products = useMemo(
    () => saleGrid({ catalogue, selectedCategory, top10ProductIds }, searchText),
    [catalogue, selectedCategory, top10ProductIds, searchText],
  );
  return <ProductGrid products={products} {...grid} />;
});
