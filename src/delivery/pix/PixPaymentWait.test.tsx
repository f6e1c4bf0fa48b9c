// @vitest-environment happy-dom
// The wait on screen, with the page's bridge double for the configuration and the kitchen printer,
// the real kitchen queue, and a server double that counts the order reads.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrintQueue } from '../../kitchen/PrintQueue.js';
import { keepConsole } from '../../server/testing/signed-in-page.js';
import { AlertProvider } from '../../ui/notifications/index.js';
import { renderScreen, type RenderedScreen } from '../../ui/testing/render-screen.js';
import { PixPaymentWait } from './PixPaymentWait.js';

/**
 * The image address is compared as an attribute and the code as an input value; neither is read
 * for its content.
 */
const PIX = { qr_code_url: 'http://127.0.0.1:1/pix/7.png', qr_code: '00020126360014BR.GOV.BCB.PIX' };
/**
 * The two half prices, 50 and 45, must reach the kitchen slip unchanged, and 'Grande' must end up
 * in the printed name.
 */
const HALF = {
  product_name: '½ A + ½ B',
  variation_name: 'Grande',
  quantity: 1,
  notes: '',
  category_name: 'Pizza Meio a Meio',
  is_half_half: true,
  half1: { product_id: 1, product_name: 'A', variation_id: 11, price: 50 },
  half2: { product_id: 2, product_name: 'B', variation_id: 21, price: 45 },
};

let mounted: RenderedScreen | null = null;

/**
 * `paidFrom` is the number of the first read that answers paid: with 3, reads one and two say
 * unpaid. `Infinity` means the payment does not come.
 */
function mount(paidFrom: number, pix: { qr_code_url?: string; qr_code?: string } = PIX) {
  let reads = 0;
  const getOrder = vi.fn(async () => ({ order: { id: 7, paid: ++reads >= paidFrom } }));
  const playSound = vi.fn();
  const onClose = vi.fn();
  const onSuccess = vi.fn();
  // A new queue for every mount, with no storage behind it, instead of the shared `printQueue`, so
  // slips of one test cannot turn up in another.
  const queue = new PrintQueue({ storage: () => null });
  // `readConfig` and `alert` are not replaced in `deps`, so they keep the component's defaults:
  // the configuration is read through the bridge and the message goes through `window.alert`.
  mounted = renderScreen(
    '/delivery',
    <AlertProvider>
      <PixPaymentWait
        order={{ id: 7, order_number: '0042' }}
        pix={pix}
        kitchenItems={[HALF]}
        onClose={onClose}
        onSuccess={onSuccess}
        deps={{ getOrder, playSound, queueKitchen: (tableId, items) => queue.add(tableId, items) }}
      />
    </AlertProvider>,
    { config: { kitchen_print_on_save: '1' }, answers: { printKitchenOrder: { success: true } } },
  );
  return { getOrder, playSound, onClose, onSuccess, slips: () => mounted!.bridge!.callsOf('printKitchenOrder') };
}

/**
 * The async form lets promises settle between timers, which a poll that awaits its answers needs;
 * `act` applies the resulting React updates before the next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  keepConsole(vi.spyOn);
});
// Unmounting comes first, so the component's effect stops its poll while the fake timers and the
// bridge double are still in place.
afterEach(() => {
  cleanup();
  mounted?.restore();
  mounted = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PixPaymentWait', () => {
  it('shows the charge, then confirms once with one sound and one kitchen slip naming the size', async () => {
    const run = mount(3);
    expect(screen.getByText('Aguardando Pagamento PIX')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'QR Code PIX' }).getAttribute('src')).toBe(PIX.qr_code_url);
    expect((screen.getByLabelText('Copia e Cola') as HTMLInputElement).value).toBe(PIX.qr_code);
    // Reads fall at 5 and 10 seconds, both unpaid, so nothing may have been announced or printed
    // yet.
    await wait(10_000);
    expect(run.getOrder).toHaveBeenCalledTimes(2);
    expect(run.playSound).not.toHaveBeenCalled();
    expect(run.slips()).toHaveLength(0);
    // The third read, at 15 seconds, is the first paid one and triggers the whole ending.
    await wait(5000);
    expect(run.playSound).toHaveBeenCalledTimes(1);
    expect(screen.getByText('✅ PIX Confirmado com sucesso!')).toBeTruthy();
    expect(run.onClose).toHaveBeenCalledTimes(1);
    expect(run.onSuccess).toHaveBeenCalledTimes(1);
    // Another 30 seconds would hold six more reads if the poll were still running.
    await wait(30_000);
    expect(run.getOrder).toHaveBeenCalledTimes(3);
    const slips = run.slips();
    expect(slips).toHaveLength(1);
    // The first index picks the call, the second its first argument, the order handed to the
    // printer.
    expect(slips[0]![0]).toMatchObject({ tableId: 'Delivery #0042', items: [{ name: '½ A + ½ B - Grande', is_half_half: true, half1: { price: 50 }, half2: { price: 45 } }] });
  });

  it('"Fechar (PIX não pago)" ends the wait with nothing printed and no further request', async () => {
    // The second read would answer paid, so a poll that survived the click would show up as a
    // second read, a sound and a slip.
    const run = mount(2);
    await wait(5000);
    fireEvent.click(screen.getByRole('button', { name: 'Fechar (PIX não pago)' }));
    await wait(60_000);
    expect(run.getOrder).toHaveBeenCalledTimes(1);
    // Closing without payment counts as an ending too, so `onSuccess` still runs once.
    expect(run.onSuccess).toHaveBeenCalledTimes(1);
    expect(run.slips()).toHaveLength(0);
    expect(run.playSound).not.toHaveBeenCalled();
  });

  it('stops asking when the screen goes away', async () => {
    const run = mount(Infinity);
    await wait(5000);
    // Unmounting runs the effect's clean-up, which calls `stop`. Unlike the close button it
    // reports nothing, hence no `onSuccess`.
    cleanup();
    await wait(60_000);
    expect(run.getOrder).toHaveBeenCalledTimes(1);
    expect(run.onSuccess).not.toHaveBeenCalled();
  });

  it('"Copiar" puts the copy-and-paste code on the clipboard', async () => {
    const writeText = vi.fn(async () => undefined);
    // `configurable` is what allows the property to be deleted at the end of the test, so the
    // double does not stay on `navigator` for later tests.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    mount(Infinity);
    fireEvent.click(screen.getByRole('button', { name: 'Copiar' }));
    expect(writeText).toHaveBeenCalledWith(PIX.qr_code);
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  // The picture and the code are independent: when `qrImageSource` refuses the address the `img`
  // is left out, and the customer can still pay with the copied code.
  it('draws no image from an address that is not a web or inline picture, and keeps the code', () => {
    mount(Infinity, { qr_code_url: 'javascript:alert(1)', qr_code: 'abc' });
    expect(screen.queryByRole('img')).toBeNull();
    expect((screen.getByLabelText('Copia e Cola') as HTMLInputElement).value).toBe('abc');
  });
});
