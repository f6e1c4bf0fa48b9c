// The sale screen's state and operations, for the pieces it draws.
import { createContext, useContext } from 'react';
import type { PaymentKeyName } from './payment/payment-keys.js';
import type { SaleScreenApi } from './use-sale-state.js';
import type { SaleLayout } from './use-layout.js';

export type SaleScreenContextValue = SaleScreenApi & {
  layout: SaleLayout;
  /** A payment button of the footer, or its function key. */
  choosePayment: (key: PaymentKeyName) => void;
};

export const SaleScreenContext = createContext<SaleScreenContextValue | null>(null);

export function useSaleScreen(): SaleScreenContextValue {
  const value = useContext(SaleScreenContext);
  if (!value) throw new Error('useSaleScreen must be used within SaleScreen');
  return value;
}
