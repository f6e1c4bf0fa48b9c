// The page's access to the server's delivery orders: six requests over the shared client, no state.
import { api } from '../server/api.js';
import { pathId, withOptional } from '../server/services/body.js';
import type { CreateOrderData, CreateOrderReply, DeliveryFilters, OrderReply, OrdersReply, StatsReply } from './records.js';

/** Members without a value stay out of the query; true goes as "true". */
function query(filters: DeliveryFilters): Record<string, string> {
  // Starts empty, so filters with no usable member give {} and the request goes out with no
  // parameters from here.
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(filters)) {
    // The comparisons are exact, not a truthiness test, so 0 is kept: { a: '', b: 0, c: false, d:
    // true } becomes { b: '0', d: 'true' }. A false member looks to the server just like one that
    // was never given.
    if (value === undefined || value === null || value === '' || value === false) continue;
    params[key] = String(value);
  }
  return params;
}

/**
 * Each method resolves with the reply's data alone and catches nothing, so a failed request
 * rejects to the caller, who has to handle it.
 */
export const DeliveryService = {
  async getOrders(filters: DeliveryFilters = {}): Promise<OrdersReply> {
    console.log('[DeliveryService] Chamando API com filtros:', filters);
    const reply = await api.get('/pdv/delivery/orders', query(filters));
    console.log('[DeliveryService] Resposta da API:', reply.data);
    return reply.data;
  },

  async createOrder(data: CreateOrderData): Promise<CreateOrderReply> {
    const reply = await api.post('/pdv/delivery/orders', data);
    return reply.data;
  },

  async updateStatus(orderId: number | string, status: string, driver_name?: string, reason?: string, motoboy_id?: number | string): Promise<unknown> {
    console.log('[DeliveryService] updateStatus chamado:', { orderId, status, driver_name, reason, motoboy_id });
    // The shorthand members take the parameter names as keys, so renaming driver_name, reason or
    // motoboy_id would change what is sent.
    const body = withOptional({ status }, { driver_name, reason, motoboy_id });
    console.log('[DeliveryService] Payload:', JSON.stringify(body));
    const reply = await api.patch(`/pdv/delivery/orders/${pathId(orderId)}/status`, body);
    console.log('[DeliveryService] Resposta updateStatus:', reply.data);
    return reply.data;
  },

  async getOrder(orderId: number | string): Promise<OrderReply> {
    const reply = await api.get(`/pdv/delivery/orders/${pathId(orderId)}`);
    return reply.data;
  },

  async syncPos(): Promise<unknown> {
    const reply = await api.post('/pdv/delivery/sync-pos');
    return reply.data;
  },

  async getStats(filters: DeliveryFilters = {}): Promise<StatsReply> {
    // Goes through the same conversion as getOrders, so one filters object gives equal parameters
    // to both requests.
    const reply = await api.get('/pdv/delivery/stats', query(filters));
    return reply.data;
  },
};
