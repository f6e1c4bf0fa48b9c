/*
 * Drives the PIX payment poll on fake time with every outside effect replaced by a spy, so that
 * ten minutes of waiting pass at once. The cases cover the ways a wait can end (paid, timed out,
 * closed, stopped) and what each may trigger: sound, kitchen order, message and callbacks. Several
 * of them let answers arrive late, because a request already sent can still resolve after the wait
 * is over. A last table checks which addresses are accepted as a QR picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TerminalConfigRead } from '../../ui/terminal-config.js';
import { pollPixPayment, qrImageSource, type PixPollDeps } from './pix-poll.js';

const ITEMS = [{ product_name: '½ A + ½ B', variation_name: 'Grande', quantity: 1, is_half_half: true }];
const ORDER = { id: 7, order_number: '0042' };

/**
 * `answers` receives the number of the request, counted from 1, so a test can script the reply to
 * a given one. The default configuration has kitchen printing switched on.
 */
function deps(answers: (call: number) => Promise<unknown>, config: TerminalConfigRead = { state: 'ok', config: { kitchen_print_on_save: '1' } }) {
  let calls = 0;
  const d = {
    getOrder: vi.fn(() => answers(++calls)),
    readConfig: vi.fn(async () => config),
    queueKitchen: vi.fn(),
    playSound: vi.fn(),
    alert: vi.fn(),
    onEnd: vi.fn(),
    onSuccess: vi.fn(),
  } satisfies PixPollDeps;
  return d;
}

const unpaid = () => Promise.resolve({ order: { id: 7, paid: false } });
const paid = () => Promise.resolve({ order: { id: 7, paid: true } });

// Must come before the poll starts, since its timers have to be created on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pollPixPayment', () => {
  it('asks every 5 s and ends once at the first paid answer, with sound, kitchen order and message', async () => {
    const d = deps((call) => (call >= 3 ? paid() : unpaid()));
    pollPixPayment(d, ORDER, ITEMS);
    // One millisecond short of the interval: the first request waits a full 5 seconds and is not
    // sent at the start.
    await vi.advanceTimersByTimeAsync(4999);
    expect(d.getOrder).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(d.getOrder).toHaveBeenCalledWith(7);
    // Brings the clock to 15 seconds and the third request, the first to answer paid.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(d.onSuccess).toHaveBeenCalledTimes(1);
    expect(d.playSound).toHaveBeenCalledTimes(1);
    expect(d.queueKitchen).toHaveBeenCalledWith('Delivery #0042', ITEMS);
    expect(d.alert).toHaveBeenCalledWith('✅ PIX Confirmado com sucesso!');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(d.getOrder).toHaveBeenCalledTimes(3);
    expect(d.onSuccess).toHaveBeenCalledTimes(1);
  });

  // Only the boolean `true` counts as payment. A text or a number that is merely truthy must not
  // release the kitchen order.
  it.each([['the text "true"', 'true'], ['1', 1], ['a missing flag', undefined]])('does not take %s as paid and times out after 120 requests', async (_case, flag) => {
    const d = deps(() => Promise.resolve({ order: { paid: flag } }));
    pollPixPayment(d, ORDER, ITEMS);
    // 120 requests at 5 second intervals end at 600 seconds, and the last one still gets its
    // chance: the wait is not over yet.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(d.getOrder).toHaveBeenCalledTimes(120);
    expect(d.onSuccess).not.toHaveBeenCalled();
    // The next tick, at 605 seconds, sends no request and ends the wait instead. The order is
    // already registered, so `onSuccess` runs, but nothing goes to the kitchen.
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.getOrder).toHaveBeenCalledTimes(120);
    expect(d.alert).toHaveBeenCalledWith('Tempo de pagamento PIX expirou na tela. Mas a venda foi registrada.');
    expect(d.onSuccess).toHaveBeenCalledTimes(1);
    expect(d.queueKitchen).not.toHaveBeenCalled();
  });

  it('counts failed requests towards the limit and logs each as a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const d = deps(() => Promise.reject(new Error('offline')));
    pollPixPayment(d, ORDER, ITEMS);
    // Runs up to the time-out tick at 605 seconds. If failures did not count, an offline terminal
    // would keep the wait open without end.
    await vi.advanceTimersByTimeAsync(605_000);
    expect(warn).toHaveBeenCalledTimes(120);
    expect(warn.mock.calls[0]![0]).toBe('Erro no polling PIX');
    expect(d.onSuccess).toHaveBeenCalledTimes(1);
  });

  it('ignores paid answers that arrive after another paid answer, after closing or after the time-out', async () => {
    // Each answer takes 12 s, so three requests are under way at once.
    const slowPaid = () => new Promise((resolve) => setTimeout(() => resolve({ order: { paid: true } }), 12_000));
    const overlapping = deps(slowPaid);
    pollPixPayment(overlapping, ORDER, ITEMS);
    // Requests leave at 5, 10 and 15 seconds. The first answer arrives at 17 and ends the wait
    // before a fourth is sent; the answers at 22 and 27 seconds must then change nothing.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(overlapping.onSuccess).toHaveBeenCalledTimes(1);
    expect(overlapping.queueKitchen).toHaveBeenCalledTimes(1);
    expect(overlapping.getOrder).toHaveBeenCalledTimes(3);

    const closed = deps(slowPaid);
    const wait = pollPixPayment(closed, ORDER, ITEMS);
    // The request sent at 5 seconds is still open when the wait is closed at 6; its paid answer
    // comes at 17 and has to be dropped.
    await vi.advanceTimersByTimeAsync(6000);
    wait.close();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(closed.onSuccess).toHaveBeenCalledTimes(1);
    expect(closed.getOrder).toHaveBeenCalledTimes(1);
    expect(closed.queueKitchen).not.toHaveBeenCalled();
    expect(closed.playSound).not.toHaveBeenCalled();
    expect(closed.alert).not.toHaveBeenCalled();

    // Request 120 leaves at 600 seconds and would answer paid at 612, after the time-out at 605,
    // so the expiry message must remain the only one.
    const late = deps((call) => (call === 120 ? slowPaid() : unpaid()));
    pollPixPayment(late, ORDER, ITEMS);
    await vi.advanceTimersByTimeAsync(620_000);
    expect(late.alert.mock.calls).toEqual([['Tempo de pagamento PIX expirou na tela. Mas a venda foi registrada.']]);
    expect(late.onSuccess).toHaveBeenCalledTimes(1);
    expect(late.queueKitchen).not.toHaveBeenCalled();
  });

  it('stops without a word when the wizard goes away', async () => {
    const d = deps(unpaid);
    const wait = pollPixPayment(d, ORDER, ITEMS);
    await vi.advanceTimersByTimeAsync(5000);
    wait.stop();
    await vi.advanceTimersByTimeAsync(700_000);
    expect(d.getOrder).toHaveBeenCalledTimes(1);
    // `stop` differs from `close` here: neither callback is called, because the screen that would
    // hear them is gone.
    expect([d.onSuccess, d.onEnd, d.alert].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  // A failed read still prints, since a lost kitchen order is worse than an unwanted slip, while a
  // successful read without the setting means no printing. Sound and message do not depend on the
  // setting.
  it.each<[string, TerminalConfigRead, boolean]>([
    ['the setting "1"', { state: 'ok', config: { kitchen_print_on_save: '1' } }, true],
    ['the setting "0"', { state: 'ok', config: { kitchen_print_on_save: '0' } }, false],
    ['no setting', { state: 'ok', config: {} }, false],
    ['a failed read', { state: 'failed', config: {} }, true],
    ['an answer without a record', { state: 'empty', config: {} }, false],
  ])('sends the kitchen order by %s', async (_case, config, printed) => {
    const d = deps(paid, config);
    pollPixPayment(d, ORDER, ITEMS);
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.queueKitchen).toHaveBeenCalledTimes(printed ? 1 : 0);
    expect(d.playSound).toHaveBeenCalledTimes(1);
    expect(d.alert).toHaveBeenCalledWith('✅ PIX Confirmado com sucesso!');
  });

  it('confirms also when the sound or the configuration read fails', async () => {
    const d = deps(paid);
    // The cast lets the spy return a rejected promise where its type does not provide for one.
    d.playSound.mockImplementation(() => Promise.reject(new Error('autoplay')) as never);
    d.readConfig.mockRejectedValue(new Error('bridge'));
    pollPixPayment(d, ORDER, ITEMS);
    await vi.advanceTimersByTimeAsync(5000);
    // The side effects may fail, but the confirmed payment must still be reported, or the wizard
    // would stay on the wait.
    expect(d.onSuccess).toHaveBeenCalledTimes(1);
  });
});

describe('qrImageSource', () => {
  // Web addresses and inline images pass through unchanged. Other schemes, inline data that is not
  // an image, and an empty or missing value give null, which the component takes as no picture.
  it.each([
    ['https://pix.example/qr/1.png', 'https://pix.example/qr/1.png'],
    ['http://127.0.0.1:8080/pix/1.png', 'http://127.0.0.1:8080/pix/1.png'],
    ['data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>', null],
    ['file:///etc/passwd', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (url, source) => {
    expect(qrImageSource(url)).toBe(source);
  });
});
