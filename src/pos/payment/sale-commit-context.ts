// The payment road's state and operations, for the payment dialogs.
import { createContext, useContext } from 'react';
import type { SaleCommitApi } from './use-sale-commit.js';

export const SaleCommitContext = createContext<SaleCommitApi | null>(null);

export function useSaleCommitContext(): SaleCommitApi {
  const value = useContext(SaleCommitContext);
  if (!value) throw new Error('useSaleCommitContext must be used within SaleScreen');
  return value;
}
