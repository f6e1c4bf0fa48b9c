// The sale screen's state and operations, for the pieces it draws.
import { createContext, useContext } from 'react';
import type { SaleScreenApi } from './use-sale-state.js';
import type { SaleLayout } from './use-layout.js';

export type SaleScreenContextValue = SaleScreenApi & { layout: SaleLayout };

export const SaleScreenContext = createContext<SaleScreenContextValue | null>(null);

export function useSaleScreen(): SaleScreenContextValue {
  const value = useContext(SaleScreenContext);
  if (!value) throw new Error('useSaleScreen must be used within SaleScreen');
  return value;
}
