// Local store operations: catalogue copy, customers, offline-sale queue, local sales.
import type { HostOpGroup } from '../../common/host-ops.js';
import type { HostContext } from '../context.js';
import { notImplemented } from './not-implemented.js';

export function createStoreOps(_ctx: HostContext) {
  return {
    ...notImplemented([
      'dbGetProducts',
      'dbSyncProducts',
      'saveOfflineSale',
      'getOfflineSales',
      'markSaleSynced',
      'deleteOfflineSale',
      'clearDatabase',
      'fbGetCategorias',
      'fbSyncCategorias',
      'fbGetGruposPreco',
      'fbSyncGruposPreco',
      'fbSyncComplementos',
      'fbGetComplementosByProduto',
      'fbSyncPizzasMetade',
      'fbGetPizzasMetade',
      'fbGetConfig',
      'fbSetConfig',
      'fbGetAllConfig',
      'fbSyncProducts',
      'fbGetProducts',
      'fbGetCustomers',
      'fbSyncCustomers',
      'fbSaveSale',
      'fbUpdateSaleFiscalStatus',
      'fbGetRecentSales',
    ]),
  } satisfies HostOpGroup;
}
