/*
 * Checks how long the product and customer lists kept between visits count as current, and for
 * whom. One test walks the two shared holders through keeping, a write of the products copy,
 * keeping again and a change of user, so the order of its steps matters.
 */
import { describe, expect, it } from 'vitest';
import { installPageGlobals } from '../server/testing/page-globals.js';
import { copyWrites, writeLocalCopy } from '../server/catalog-write-lock.js';
import { heldCatalogue, heldCustomers } from './use-sale-loaders.js';

describe('the lists held between visits', () => {
  it('are current until a write of their own copy begins, and only for the user who read them', async () => {
    const page = installPageGlobals();
    page.storage.setItem('user', '{"id":1}');
    const products = [{ id: 1, name: 'Água' }];
    const customers = [{ id: 2, name: 'Ana' }];
    heldCatalogue.keep(products, copyWrites.products);
    heldCustomers.keep(customers, copyWrites.customers);
    expect([heldCatalogue.items, heldCatalogue.current]).toEqual([products, true]);
    await writeLocalCopy('products', async () => undefined);
    // Still shown at the next opening, but read again behind it; the customers are untouched.
    expect([heldCatalogue.items, heldCatalogue.current]).toEqual([products, false]);
    expect(heldCustomers.current).toBe(true);
    // Kept again so that the products are current once more; the empty result below then comes
    // from the change of user alone.
    heldCatalogue.keep(products, copyWrites.products);
    page.storage.setItem('user', '{"id":2}');
    expect([heldCatalogue.items, heldCatalogue.current, heldCustomers.items]).toEqual([[], false, []]);
  });
});
