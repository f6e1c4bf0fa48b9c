// The credit dialogs' state and operations, for the pieces that draw them.
import { createContext, useContext } from 'react';
import type { CreditSaleApi } from './use-credit-sale.js';
import type { ReceiveCreditApi } from './use-receive-credit.js';

export type CreditContextValue = CreditSaleApi & { receive: ReceiveCreditApi };

export const CreditContext = createContext<CreditContextValue | null>(null);

export function useCreditContext(): CreditContextValue {
  const value = useContext(CreditContext);
  if (!value) throw new Error('useCreditContext must be used within SaleScreen');
  return value;
}
