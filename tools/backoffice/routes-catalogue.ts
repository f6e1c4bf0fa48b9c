// Catalogue reads: products (one row per variation), categories, price groups, customers, fiscal settings, half-and-half.
import { ok, withSession as session, type Route, type SessionContext } from './http-kit.js';
import type { Json } from './types.js';

/** Image addresses point at this server, so the port chosen at start-up is the one the terminal downloads from. */
export function withImageUrl(record: Json, baseUrl: string): Json {
  const image = record.image;
  const given = typeof record.image_url === 'string' ? record.image_url : '';
  if (given) return { ...record };
  let url = '';
  if (typeof image === 'string' && /^https?:\/\//.test(image)) url = image;
  else if (typeof image === 'string' && image) url = `${baseUrl}/uploads/img/${encodeURIComponent(image)}`;
  return { ...record, image_url: url };
}

function products(ctx: SessionContext) {
  const rows = ctx.business.products.map((p) => withImageUrl(p, ctx.baseUrl));
  return ok({ data: rows, products: rows, top_10: [...ctx.business.top_10] });
}

function halfHalf(ctx: SessionContext) {
  const list = ctx.business.half_half.products.map((p) => withImageUrl(p, ctx.baseUrl));
  return ok({ data: list, products: list, sizes: [...ctx.business.half_half.sizes] });
}

function fiscalConfig(ctx: SessionContext) {
  // Both members: the full sync stores `data`, the configuration sync walks `config`.
  return ok({ data: { ...ctx.business.fiscal_config }, config: { ...ctx.business.fiscal_config } });
}

export function catalogueRoutes(): Route[] {
  return [
    { method: 'GET', path: '/pdv/products', auth: 'session', handle: session(products) },
    { method: 'GET', path: '/pdv/categories', auth: 'session', handle: session((ctx) => ok({ data: structuredClone(ctx.business.categories) })) },
    { method: 'GET', path: '/pdv/price-groups', auth: 'session', handle: session((ctx) => ok({ data: structuredClone(ctx.business.price_groups) })) },
    { method: 'GET', path: '/pdv/customers', auth: 'session', handle: session((ctx) => ok({ data: structuredClone(ctx.business.customers) })) },
    { method: 'GET', path: '/pdv/fiscal-config', auth: 'session', handle: session(fiscalConfig) },
    { method: 'GET', path: '/pdv/half-half-products', auth: 'session', handle: session(halfHalf) },
  ];
}
