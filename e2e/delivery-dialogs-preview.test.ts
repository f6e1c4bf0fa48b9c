// The half-and-half pizza dialog and the PIX wait on a page of their own in Chromium, wide and at
// the smallest window, with the flavour list and the order read answered in the page.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoDir } from './host-harness.js';
import { previewSuite, screenshot } from './screen-preview.js';

/**
 * JSON.stringify quotes and escapes the absolute path, so it can stand in the entry text as a
 * complete import specifier.
 */
const src = (file: string) => JSON.stringify(path.join(repoDir, 'src', file));

/**
 * Source text of the page's entry module; only the src() paths are filled in here, the rest is
 * evaluated in the page. The hash picks the dialog: '#pix' shows the PIX wait, anything else the
 * pizza dialog. getOrder returns a promise that never settles, so the wait stays in its unpaid
 * state. A Grande costs 45 plus 2.5 for each position in the list.
 */
const ENTRY = `
import { createRoot } from 'react-dom/client';
import { HalfHalfPizzaDialog } from ${src('delivery/half-half/HalfHalfPizzaDialog.tsx')};
import { PixPaymentWait } from ${src('delivery/pix/PixPaymentWait.tsx')};

const flavours = ['Calabresa', 'Mussarela', 'Portuguesa', 'Frango com Catupiry', 'Quatro Queijos', 'Marguerita', 'Napolitana', 'Chocolate'];
const reply = {
  success: true,
  sizes: ['DUMMY', 'Padrão', 'Broto', 'Média', 'Grande'],
  products: flavours.map((name, i) => ({ id: i + 1, name, category: i === 7 ? 'Pizzas Doces' : 'Pizzas Salgadas', variations: [
    { id: 100 + i, name: 'Broto', price: 30 + i }, { id: 200 + i, name: 'Grande', price: 45 + i * 2.5 },
  ] })),
};
const qr = 'data:image/svg+xml;utf8,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="white"/><rect x="1" y="1" width="3" height="3"/><rect x="6" y="1" width="3" height="3"/><rect x="1" y="6" width="3" height="3"/><rect x="5" y="5" width="2" height="2"/></svg>');
const show = location.hash.slice(1);
createRoot(document.getElementById('root')!).render(
  show === 'pix' ? (
    <PixPaymentWait
      order={{ id: 7, order_number: '0042' }}
      pix={{ qr_code_url: qr, qr_code: '00020126360014BR.GOV.BCB.PIX0114000000000000075204000053039865406100.005802BR6304ABCD' }}
      kitchenItems={[]}
      onClose={() => {}}
      onSuccess={() => {}}
      deps={{ getOrder: () => new Promise(() => {}) }}
    />
  ) : (
    <HalfHalfPizzaDialog open onClose={() => {}} onAdd={() => {}} load={async () => reply} />
  ),
);
`;

const preview = previewSuite(ENTRY);

/**
 * Width, height and a label. The label keeps the screenshots of the two sizes apart; the test
 * titles use only the two numbers.
 */
const SIZES = [
  [1366, 768, 'wide'],
  [1024, 768, 'narrow'],
] as const;

describe('delivery dialogs in Chromium', () => {
  it.each(SIZES)('walks the pizza dialog to its review at %i×%i', async (width, height, name) => {
    const page = await preview.newPage(width, height);
    await page.goto(`${preview.url}#pizza`);
    await page.getByRole('button', { name: '🍕 Grande' }).waitFor();
    await screenshot(page, `half-half-${name}-size`);
    await page.getByRole('button', { name: '🍕 Grande' }).click();
    // All eight flavours have a Grande variation, so choosing that size must leave the full list.
    await page.getByText('Grande • 8 sabores disponíveis').waitFor();
    await page.getByRole('button', { name: /Calabresa/ }).click();
    await screenshot(page, `half-half-${name}-second`);
    await page.getByRole('button', { name: /Portuguesa/ }).click();
    await page.getByRole('button', { name: 'Aumentar' }).click();
    await screenshot(page, `half-half-${name}-review`);
    const add = page.getByRole('button', { name: '🍕 INCLUIR NO CARRINHO' });
    const box = await add.boundingBox();
    // The box is measured from the top of the viewport, so its lower edge must not pass 768, or
    // the button would be cut off at this size. A button that is not visible has no box, and the
    // test fails on reading it.
    expect(box!.y + box!.height).toBeLessThanOrEqual(height);
    // Calabresa is first in the list and costs 45; Portuguesa is third and costs 45 + 2 × 2.5 =
    // 50. The expected 100 is two pizzas at the dearer half's price; averaging the halves would
    // give 2 × 47.5 = 95. The escape is a no-break space, which a plain space would not match.
    expect(await page.locator('[data-pizza-total]').textContent()).toBe('R$\u00a0100,00');
    await page.close();
  });

  it.each(SIZES)('shows the PIX charge at %i×%i', async (width, height, name) => {
    const page = await preview.newPage(width, height);
    await page.goto(`${preview.url}#pix`);
    await page.getByRole('img', { name: 'QR Code PIX' }).waitFor();
    await screenshot(page, `pix-wait-${name}`);
    const close = await page.getByRole('button', { name: 'Fechar (PIX não pago)' }).boundingBox();
    // Same bound as for the pizza dialog: the way out of an unpaid charge has to be reachable
    // without scrolling.
    expect(close!.y + close!.height).toBeLessThanOrEqual(height);
    await page.close();
  });
});
