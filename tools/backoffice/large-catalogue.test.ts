/*
 * Runs the large catalogue through a real server and checks what a client receives: row counts,
 * the shape of the rows and the pictures their names lead to. One server is started before the
 * tests and closed after them, and both HTTP tests only read from it, so their order doesn't
 * matter. The command-line test calls the argument parser alone.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseArgs } from './cli-args.js';
import { imageSizeOf } from './images.js';
import { largeCatalogueFixtures } from './large-catalogue.js';
import { startBackoffice, type Backoffice } from './server.js';
import { call, loginHeaders } from './test-client.js';

let bo: Backoffice;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the image address is matched below with
  // any port number.
  bo = await startBackoffice({ port: 0, fixtures: largeCatalogueFixtures({ products: 1200, customers: 300 }) });
});
afterAll(async () => {
  await bo.close();
});

describe('large catalogue fixture', () => {
  it('serves the asked number of variation rows with modifiers and group prices, and the customers', async () => {
    const headers = await loginHeaders(bo);
    const products = await call(bo, 'GET', '/api/pdv/products', undefined, headers);
    expect(products.body.data).toHaveLength(1200);
    const rows = products.body.data as Record<string, any>[];
    // Ids divisible by three carry three sizes and the others one, so three ids give 1 + 1 + 3 = 5
    // rows and 1200 rows end at id 720.
    expect(rows.some((r) => r.variations.length === 3 && r.product_variations.length === 1)).toBe(true);
    expect(rows.some((r) => r.modifiers.length > 0)).toBe(true);
    expect(rows.every((r) => r.group_prices.length === 1 && /^http:\/\/127\.0\.0\.1:\d+\/uploads\/img\//.test(r.image_url))).toBe(true);
    const customers = await call(bo, 'GET', '/api/pdv/customers', undefined, headers);
    expect(customers.body.data).toHaveLength(300);
  });

  it('draws its pictures as real PNG and JPEG files in a few sizes', async () => {
    // These must be names the generated rows use, odd numbers as .png and even ones as .jpg,
    // because the picture store answers only for names in the catalogue.
    const names = ['produto-1.png', 'produto-2.jpg', 'produto-3.png', 'produto-4.jpg', 'produto-5.png', 'produto-6.jpg'];
    const sizes = new Set<number>();
    for (const name of names) {
      const reply = await fetch(`${bo.imageBaseUrl}${name}`);
      expect(reply.status).toBe(200);
      const meta = await sharp(Buffer.from(await reply.arrayBuffer())).metadata();
      expect(meta.format).toBe(name.endsWith('.png') ? 'png' : 'jpeg');
      expect(meta.width).toBe(imageSizeOf(name));
      sizes.add(meta.width ?? 0);
    }
    expect(sizes.size).toBeGreaterThan(1);
  });

  it('is switched on from the command line', () => {
    expect(parseArgs(['--large-catalogue'], {}).largeCatalogue).toBe(true);
    expect(parseArgs([], {}).largeCatalogue).toBe(false);
  });
});
