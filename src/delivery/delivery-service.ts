// The page's access to the server's delivery orders.
import { api } from '../server/api.js';
import { pathId, withOptional } from '../server/services/body.js';
import type { DeliveryFilters, DeliveryOrder } from './records.js';

function query(filters: DeliveryFilters): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(filters)) {
    if (value === undefined || value === null || value === '' || value === false) continue;
    params[key] = String(value);
  }
  return params;
}

export const DeliveryService = {
  async getOrders(filters: DeliveryFilters = {}): Promise<{ orders?: DeliveryOrder[]; [key: string]: unknown }> {
    console.log('[DeliveryService] Chamando API com filtros:', filters);
    const reply = await api.get('/pdv/delivery/orders', query(filters));
    console.log('[DeliveryService] Resposta da API:', reply.data);
    return reply.data;
  },

  async updateStatus(orderId: number | string, status: string, driver_name?: string, reason?: string, motoboy_id?: number | string): Promise<unknown> {
    console.log('[DeliveryService] updateStatus chamado:', { orderId, status, driver_name, reason, motoboy_id });
    const body = withOptional({ status }, { driver_name, reason, motoboy_id });
    console.log('[DeliveryService] Payload:', JSON.stringify(body));
    const reply = await api.patch(`/pdv/delivery/orders/${pathId(orderId)}/status`, body);
    console.log('[DeliveryService] Resposta updateStatus:', reply.data);
    return reply.data;
  },
};
