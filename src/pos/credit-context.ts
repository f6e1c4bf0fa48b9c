// The credit dialogs' state and operations, for the pieces that draw them.
import { createContext, useContext } from 'react';
import type { CreditSaleApi } from './use-credit-sale.js';

export const CreditContext = createContext<CreditSaleApi | null>(null);

export function useCreditContext(): CreditSaleApi {
  const value = useContext(CreditContext);
  if (!value) throw new Error('useCreditContext must be used within SaleScreen');
  return value;
}
