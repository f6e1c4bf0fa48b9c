// One card of the product grid: price badge, cached picture, name, variation and SKU; a click adds the product.
import { memo } from 'react';
import { getImageUrl } from '../../server/api.js';
import type { CatalogProduct } from '../../server/records.js';
import { CachedProductImage } from './CachedProductImage.js';
import { unitPriceOf } from './catalogue.js';
import { formatMoney } from '../money.js';
import { variationNameOf } from './product-name.js';

/**
 * Draws a product as one large button whose click passes the product to onAdd. The price depends
 * on the selected price group, and the badge's colour tells whether it came from the group or from
 * the product itself. A plus mark is added in the narrow layout; it is only a hint, since the
 * whole card is the button.
 */
export interface ProductCardProps {
  product: CatalogProduct;
  priceGroupId: number | string | null;
  narrow: boolean;
  onAdd: (product: CatalogProduct) => Promise<void>;
}

/**
 * A product's own image_url wins; without one, the address is built from image, with an empty
 * string standing in when that is null or undefined.
 */
export function pictureSource(product: CatalogProduct): string {
  return product.image_url ? product.image_url : getImageUrl(product.image ?? '');
}

/**
 * memo skips a card whose four props are unchanged, which matters while the grid scrolls. It works
 * only if the parent keeps the same product objects and the same onAdd function between renders;
 * an inline onAdd would redraw each visible card.
 */
export const ProductCard = memo(function ProductCard({ product, priceGroupId, narrow, onAdd }: ProductCardProps) {
  const { price, fromGroup } = unitPriceOf(product, priceGroupId);
  const variation = variationNameOf(product);
  return (
    <button
      type="button"
      data-product-card={String(product.id)}
      onClick={() => void onAdd(product)}
      className="relative flex h-44 flex-col overflow-hidden rounded-xl border border-gray-200 bg-white p-2 text-left shadow-sm transition hover:border-blue-400 hover:shadow-md active:scale-[0.98]"
    >
      <span
        data-price-badge={fromGroup ? 'group' : 'own'}
        className={`absolute left-2 top-2 z-10 rounded-md px-2 py-0.5 text-xs font-bold text-white shadow ${fromGroup ? 'bg-orange-500' : 'bg-teal-600'}`}
      >
        {formatMoney(price)}
      </span>
      <div className="flex min-h-0 flex-1 items-center justify-center">
        <CachedProductImage src={pictureSource(product)} alt={String(product.name ?? '')} className="h-full max-h-24 w-full object-contain" />
      </div>
      <div className="mt-1 line-clamp-2 text-sm font-semibold leading-tight text-gray-800">{String(product.name ?? '')}</div>
      {variation !== null && (
        <div className="truncate text-xs font-semibold text-blue-700" data-card-variation="">
          {variation}
        </div>
      )}
      <div className="truncate text-xs text-gray-500">({String(product.sku ?? '')})</div>
      {narrow && (
        <span className="absolute bottom-2 right-2 flex h-6 w-6 items-center justify-center rounded-full bg-blue-600 text-sm font-bold text-white">
          +
        </span>
      )}
    </button>
  );
});
