// Back online: how many sales of this business wait in the offline queue.
import { errorMessage } from '../../common/host-result.js';
import { pendingRowsOfBusiness } from '../../server/offline/pending-rows.js';

/** The count of pending sales, or null when the queue could not be read. */
export async function checkOfflineSales(): Promise<number | null> {
  try {
    const { rows } = await pendingRowsOfBusiness();
    return rows.length;
  } catch (error) {
    console.error('[PDV] Erro ao verificar vendas offline:', errorMessage(error));
    return null;
  }
}
