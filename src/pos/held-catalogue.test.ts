import { describe, expect, it } from 'vitest';
import { installPageGlobals } from '../server/testing/page-globals.js';
import { productCopy, writeProductCopy } from '../server/catalog-write-lock.js';
import { heldCatalogue } from './use-sale-loaders.js';

describe('the catalogue held between visits', () => {
  it('is current until a write of the product copy begins, and only for the user who read it', async () => {
    const page = installPageGlobals();
    page.storage.setItem('user', '{"id":1}');
    const products = [{ id: 1, name: 'Água' }];
    heldCatalogue.keep(products, productCopy.writes);
    expect([heldCatalogue.products, heldCatalogue.current]).toEqual([products, true]);
    await writeProductCopy(async () => undefined);
    // Still shown at the next opening, but read again behind it.
    expect([heldCatalogue.products, heldCatalogue.current]).toEqual([products, false]);
    heldCatalogue.keep(products, productCopy.writes);
    page.storage.setItem('user', '{"id":2}');
    expect([heldCatalogue.products, heldCatalogue.current]).toEqual([[], false]);
  });
});
