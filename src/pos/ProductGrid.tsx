// The grid of product cards; in touch mode inside the up/down scroller, clear of the footer.
import type { CatalogProduct } from '../server/records.js';
import { ItemScroller } from './ItemScroller.js';
import { ProductCard } from './ProductCard.js';

/**
 * Lays the products out as cards in a grid whose column count follows the window width, and hands
 * each card the callback for adding its product. The scroller around it shows its buttons only in
 * touch mode.
 */
export interface ProductGridProps {
  products: CatalogProduct[];
  priceGroupId: number | string | null;
  touchMode: boolean;
  narrow: boolean;
  largePaymentIcons: boolean;
  onAdd: (product: CatalogProduct) => void;
}

/**
 * The index in the card key keeps it unique when the same product and variation occurs twice in
 * the list.
 */
export function ProductGrid({ products, priceGroupId, touchMode, narrow, largePaymentIcons, onAdd }: ProductGridProps) {
  // Narrow wins over the other flags and gives pb-24. Otherwise touch mode gives pb-10 with large
  // payment icons and pb-6 without, and the plain wide layout pb-2.
  const room = narrow ? 'pb-24' : touchMode ? (largePaymentIcons ? 'pb-10' : 'pb-6') : 'pb-2';
  return (
    <ItemScroller enabled={touchMode} scrollClassName="h-full overflow-y-auto">
      <div
        data-product-grid=""
        className={`grid grid-cols-2 gap-3 sm:grid-cols-3 min-[900px]:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4 min-[1600px]:grid-cols-5 ${room}`}
      >
        {products.map((product, index) => (
          <ProductCard
            key={`${String(product.id)}-${String(product.variation_id ?? '')}-${index}`}
            product={product}
            priceGroupId={priceGroupId}
            narrow={narrow}
            onAdd={onAdd}
          />
        ))}
      </div>
    </ItemScroller>
  );
}
