// The window widths at which the sale screen changes its layout.
import { useEffect, useMemo, useState } from 'react';

export const WIDE_QUERY = '(min-width: 900px)';
export const LARGE_QUERY = '(min-width: 1100px)';
export const TINY_QUERY = '(max-width: 479px)';

function matches(query: string): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query).matches : false;
}

export function useMediaQuery(query: string): boolean {
  const [value, setValue] = useState(() => matches(query));
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const list = window.matchMedia(query);
    const onChange = () => setValue(list.matches);
    onChange();
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }, [query]);
  return value;
}

export interface SaleLayout {
  /** Cart panel as a bottom sheet, no footer. */
  narrow: boolean;
  /** Large windows: wider cart panel and the "Atalhos" button. */
  large: boolean;
  /** Narrowest windows: the header's sync banner, pill and button show icons only. */
  tiny: boolean;
}

export function useSaleLayout(): SaleLayout {
  const wide = useMediaQuery(WIDE_QUERY);
  const large = useMediaQuery(LARGE_QUERY);
  const tiny = useMediaQuery(TINY_QUERY);
  return useMemo(() => ({ narrow: !wide, large, tiny }), [wide, large, tiny]);
}
