// The delivery-portal orders the host relays: no session, only the business id header.
import { bodyRecord, fail, ok, type Route } from './http-kit.js';

export function zeDeliveryRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/ze-delivery/sync-order',
      auth: 'none',
      handle(ctx) {
        const business = ctx.headers['x-business-id'];
        // With no session to name the business, the header is required. Its trimmed text is stored
        // as it is, without a lookup among the businesses.
        if (typeof business !== 'string' || !business.trim()) return fail(422, 'Cabeçalho X-Business-Id ausente.');
        const order = bodyRecord(ctx.body);
        if (typeof order.order_number !== 'string' || !order.order_number) return fail(422, 'Número do pedido ausente.');
        // The order is cloned before it is kept. Each call appends, so the same order number sent
        // twice gives two entries with separate ids.
        ctx.state.zeOrders.push({ business_id: business.trim(), order: structuredClone(order) });
        const id = ctx.state.nextId('ze-order');
        return ok({ message: 'Pedido sincronizado.', order: { id, order_number: order.order_number, total_price: order.total_price } });
      },
    },
  ];
}
