// The card-terminal step on faked timers: what is sent, how each status reply is read, what the
// cashier sees on the overlay and in the alerts, and when no request is made at all.
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TefRequest } from '../../server/records.js';
import { createTefRunner, TEF_APPROVED_PAUSE_MS, TEF_POLL_INTERVAL_MS, TEF_POLL_LIMIT } from './tef-payment.js';
import { readTefReply } from './tef-reply.js';

/**
 * An Error placed in a script is thrown by the fake read; any other value comes back as the reply
 * body.
 */
type Reply = unknown;

/**
 * Reads as waiting: there is no sale in the list, and neither the value nor key 1 counts as a
 * refusal at the root.
 */
const pending = { status: { key: 1, value: 'Pendente' }, vendas: [], mensagem_retorno: 'Aguardando' };
/**
 * An approval needs both halves: the sale is "Realizada" and at least one of its transactions is
 * "Aprovada".
 */
const approved = {
  status: { key: 2, value: 'Concluido' },
  vendas: [{ status: { key: 1, value: 'Realizada' }, transacoes: [{ status: { key: 1, value: 'Aprovada' }, mensagem_retorno: 'APROVADA' }] }],
};
/**
 * Key 9 sits on the transaction only. The sale itself has key 1, so it is neither approved nor
 * refused and the polling goes on.
 */
const realizadaRefused = {
  status: { key: 2, value: 'Concluido' },
  vendas: [{ status: { key: 1, value: 'Realizada' }, mensagem_retorno: 'ok', transacoes: [{ status: { key: 9, value: 'Negada' }, mensagem_retorno: 'NEGADA' }] }],
};

/**
 * The root carries key 9 and "Error" on purpose: once a sale is in the list, the root status must
 * not decide, so the expected text has to come from the sale.
 */
function sale(status: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return { status: { key: 9, value: 'Error' }, vendas: [{ status, ...extra }] };
}

/**
 * Puts the code under `response.status`, which is where the poll looks first to tell a 404 from
 * other failures; `data` stands for the body the server sent.
 */
function httpError(status: number, data?: unknown): AxiosError {
  const error = new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE');
  error.response = { status, statusText: '', headers: {}, config: { headers: new AxiosHeaders() }, data };
  return error;
}

/**
 * The faked clock starts here, so the first identifier of a test is exactly `PDV` plus this
 * number.
 */
const START = 1767225600000;

/**
 * Builds a runner on fakes that record what they receive. Call it after the timers are faked: the
 * runner picks up `Date.now` when it is created, and would otherwise keep the real clock.
 */
function setUp(config: unknown = { success: true, config: { pinpdv_enabled: '1', pinpdv_device_id: '7' } }) {
  // Tests that call `runner` directly get this endless pending reply; `pay` swaps in its own
  // script.
  let replies: Reply[] = [pending];
  const sent: TefRequest[] = [];
  const overlay: string[] = [];
  const alert = vi.fn<(text: string) => void>();
  // Resolves at once and keeps the request for the assertions. The runner polls with the
  // identifier it sent, not with the one echoed here.
  const initiateTransaction = vi.fn(async (request: TefRequest) => {
    sent.push(request);
    return { data: { Identificador: request.Identificador } };
  });
  const getTransactionStatus = vi.fn(async () => {
    // The mock counts the current call before this body runs, so call 1 takes index 0. After the
    // end of the script its last entry repeats: with one entry, call 5 gives min(5, 1) - 1 = 0.
    const reply = replies[Math.min(getTransactionStatus.mock.calls.length, replies.length) - 1]!;
    if (reply instanceof Error) throw reply;
    return { data: reply };
  });
  const getConfig = vi.fn(async () => config);
  // No `sleep` or `now` is passed, so the runner uses its own `setTimeout` pause and `Date.now`,
  // both driven by the faked timers.
  const runner = createTefRunner({
    bridge: { getConfig } as never,
    overlay: { show: (message) => overlay.push(message), hide: () => overlay.push('<hidden>') },
    alert,
    service: { initiateTransaction, getTransactionStatus } as never,
  });
  /** Runs one payment through every pause it can take; answers its result. */
  async function pay(amount: number, label: string, script: Reply[] = replies): Promise<boolean | undefined> {
    replies = script;
    // Clears the counted calls but keeps the implementation. The script index is derived from that
    // count, so a second payment in one test starts at its first reply again.
    getTransactionStatus.mockClear();
    let result: boolean | undefined;
    // Not awaited: the promise settles only once the clock is moved below, so awaiting it here
    // would hang the test.
    void runner(amount, label).then((answer) => (result = answer));
    // Covers the longest payment: 120 polls of 2000 ms, the 1500 ms approval pause and 100 ms to
    // spare, 241600 ms together. The async variant lets the promises between two timers settle.
    await vi.advanceTimersByTimeAsync(TEF_POLL_LIMIT * TEF_POLL_INTERVAL_MS + TEF_APPROVED_PAUSE_MS + 100);
    // Stays undefined when the payment has not finished within that time, which fails a comparison
    // with true or false.
    return result;
  }
  return { pay, runner, sent, overlay, alert, initiateTransaction, getTransactionStatus, getConfig };
}

let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers({ now: START });
  // Keeps expected failures out of the test output and records them, so tests can also assert that
  // nothing was logged.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the replies of the status reads', () => {
  // The columns after the name are the reply script, the runner's answer, the alert text (null for
  // no alert) and the number of status reads. The reads show whether a reply ended the wait: a
  // refusal stops at its own read, an undecided reply runs to the limit.
  it.each<[string, Reply[], boolean, string | null, number]>([
    ['approved on the first read', [approved], true, null, 1],
    ['two pending, then approved', [pending, pending, approved], true, null, 3],
    ['not known yet (404) twice, then approved', [httpError(404), httpError(404), approved], true, null, 3],
    ['a declined sale: the refused transaction gives the reason', [sale({ key: 9, value: 'NaoRealizada' }, { mensagem_retorno: 'Transação negada.', transacoes: [{ status: { value: 'Aprovada' }, mensagem_retorno: 'ok' }, { status: { value: 'Negada' }, mensagem_retorno: 'NEGADA - SALDO INSUFICIENTE' }] })], false, '❌ TEF Recusado: NEGADA - SALDO INSUFICIENTE', 1],
    ['a cancelled sale without transactions: the sale message', [pending, sale({ value: 'Cancelada' }, { mensagem_retorno: 'Operação cancelada no terminal.', transacoes: [] })], false, '❌ TEF Recusado: Operação cancelada no terminal.', 2],
    ['a sale "Erro" without any message', [sale({ value: 'Erro' }, { transacoes: [{ status: { value: 'Negada' } }] })], false, '❌ TEF Recusado: Transação Erro', 1],
    ['a sale "Error"', [sale({ value: 'Error' })], false, '❌ TEF Recusado: Transação Error', 1],
    ['a sale of any value with key 9', [sale({ key: 9, value: 'Estornada' })], false, '❌ TEF Recusado: Transação Estornada', 1],
    ['a root "Cancelado" without message', [pending, { status: { key: 9, value: 'Cancelado' }, vendas: [] }], false, '❌ TEF Recusado: Transação cancelada ou com erro no dispositivo.', 2],
    ['a root "Error" with its message', [{ status: { value: 'Error' }, mensagem_retorno: 'Terminal desligado' }], false, '❌ TEF Recusado: Terminal desligado', 1],
    ['a root key 9 of another value', [{ status: { key: 9, value: 'Outro' } }], false, '❌ TEF Recusado: Transação cancelada ou com erro no dispositivo.', 1],
    ['a "Realizada" sale whose transactions are all refused, until the time limit', [realizadaRefused], false, '⏳ O tempo limite para pagamento expirou. Tente novamente.', TEF_POLL_LIMIT],
    ['"Concluido" without any sale, until the time limit', [{ status: { value: 'Concluido' }, vendas: [] }], false, '⏳ O tempo limite para pagamento expirou. Tente novamente.', TEF_POLL_LIMIT],
    ['never answered (pending)', [pending], false, '⏳ O tempo limite para pagamento expirou. Tente novamente.', TEF_POLL_LIMIT],
    ['unreadable bodies', ['', null, [1]], false, '⏳ O tempo limite para pagamento expirou. Tente novamente.', TEF_POLL_LIMIT],
  ])('%s', async (_name, replies, answer, alertText, reads) => {
    const { pay, alert, getTransactionStatus, overlay } = setUp();
    expect(await pay(10, 'Crédito', replies)).toBe(answer);
    expect(getTransactionStatus).toHaveBeenCalledTimes(reads);
    // Compares the whole call list, so a second alert for the same payment would fail too.
    expect(alert.mock.calls).toEqual(alertText ? [[alertText]] : []);
    expect(overlay.at(-1)).toBe('<hidden>');
    // 404 answers are the provider's "not yet": no console line for them.
    expect(errors).not.toHaveBeenCalled();
  });

  // The boundary of the loop: 119 pending replies, then the approval on the last permitted read.
  // It arrives at 240000 ms and its pause ends at 241500 ms, just inside the time `pay` lets pass.
  it('approved first seen on the 120th read still counts as approved', async () => {
    const { pay, getTransactionStatus, alert } = setUp();
    expect(await pay(10, 'PIX', [...Array<Reply>(TEF_POLL_LIMIT - 1).fill(pending), approved])).toBe(true);
    expect(getTransactionStatus).toHaveBeenCalledTimes(TEF_POLL_LIMIT);
    expect(alert).not.toHaveBeenCalled();
  });

  // Neither failure has the status 404: one is a 500, the other has no status at all. Both are
  // logged and use up a poll, and the third read still approves.
  it('a failed read other than 404 is one console line per poll and the wait goes on', async () => {
    const { pay } = setUp();
    expect(await pay(10, 'Débito', [httpError(500), new Error('Network Error'), approved])).toBe(true);
    expect(errors.mock.calls).toEqual([
      ['[PINPDV] Erro ao consultar status:', 'Request failed with status code 500'],
      ['[PINPDV] Erro ao consultar status:', 'Network Error'],
    ]);
  });

  // Calls the reader directly. The value "x" is in no refusal list, so the key alone decides the
  // first case. In the last one the text entry is dropped from the sales, which makes the record
  // behind it the first sale.
  it('reads a text key 9 like the number, and a reply that is no record as no answer yet', () => {
    expect(readTefReply({ status: { key: '9', value: 'x' } })).toEqual({ kind: 'refused', reason: 'Transação cancelada ou com erro no dispositivo.' });
    expect(readTefReply('Pendente')).toEqual({ kind: 'waiting' });
    expect(readTefReply({ vendas: ['x', { status: { value: 'Realizada' }, transacoes: [{ status: { value: 'Aprovada' } }] }] })).toEqual({ kind: 'approved' });
  });
});

describe('the wait the cashier sees', () => {
  // Steps the clock by hand instead of using `pay`, to check the state one millisecond before and
  // exactly at each deadline.
  it('sends, waits every 2 s, shows the approval for 1.5 s, then hides', async () => {
    const { runner, overlay, getTransactionStatus } = setUp();
    let result: boolean | undefined;
    void runner(25.5, 'Crédito').then((answer) => (result = answer));
    // Moves no time but lets the settled promises run: the configuration is read and the payment
    // created, leaving the runner in its first pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay).toEqual(['Enviando R$ 25.50 para o SmartPOS...', 'Aguardando pagamento no SmartPOS (R$ 25.50)...']);
    expect(getTransactionStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(TEF_POLL_INTERVAL_MS - 1);
    expect(getTransactionStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getTransactionStatus).toHaveBeenCalledTimes(1);
    // The fake answers pending; the next read is another 2 s away.
    await vi.advanceTimersByTimeAsync(TEF_POLL_INTERVAL_MS);
    expect(getTransactionStatus).toHaveBeenCalledTimes(2);
    // Replaces the scripted implementation from the next read on, so the third poll finds the
    // approval.
    getTransactionStatus.mockResolvedValue({ data: approved });
    await vi.advanceTimersByTimeAsync(TEF_POLL_INTERVAL_MS);
    expect(overlay.at(-1)).toBe('Pagamento Aprovado com Sucesso!');
    await vi.advanceTimersByTimeAsync(TEF_APPROVED_PAUSE_MS - 1);
    // The approval is already on the overlay, but the runner answers only after the full pause, so
    // the sale cannot be committed earlier.
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(true);
    expect(overlay.at(-1)).toBe('<hidden>');
  });

  // When the server sent a message in its reply, that text is shown rather than the general one of
  // the HTTP error.
  it.each([
    ['the reply message', httpError(500, { message: 'Terminal offline' }), '❌ Erro PINPDV: Terminal offline'],
    ['the failure itself without a reply', new Error('Network Error'), '❌ Erro PINPDV: Network Error'],
  ])('a failed create shows %s, hides the overlay and reads no status', async (_name, failure, text) => {
    const { pay, initiateTransaction, getTransactionStatus, alert, overlay } = setUp();
    // Only the next create fails; the recording fake stays in place behind it.
    initiateTransaction.mockRejectedValueOnce(failure);
    expect(await pay(10, 'Crédito')).toBe(false);
    expect(alert.mock.calls).toEqual([[text]]);
    expect(getTransactionStatus).not.toHaveBeenCalled();
    // The exact list proves that the waiting text was not shown: a failed create returns before
    // polling starts, and the `finally` still hides the overlay.
    expect(overlay).toEqual(['Enviando R$ 10.00 para o SmartPOS...', '<hidden>']);
  });
});

describe('what is sent, and when nothing is', () => {
  it.each([
    ['Crédito', 2],
    ['Cartão de Crédito', 2],
    ['Débito', 3],
    ['PIX', 4],
  ] as const)('%s is payment type %i', async (label, type) => {
    const { pay, sent } = setUp();
    await pay(25.456, label, [approved]);
    // The amount is rounded to cents before it is sent (25.456 becomes 25.46), and the device id
    // stored as the text "7" goes out as a number.
    expect(sent).toEqual([{ PinPdvId: 7, Identificador: `PDV${START}`, Valor: 25.46, Descricao: 'Venda PRAVON', Parcelas: 1, TipoPagamento: type }]);
  });

  // Sums that binary fractions cannot hold exactly. 1.005 * 100 gives 100.49999999999999, so plain
  // rounding would charge 1.00; the request and the overlay must both say 1.01.
  it.each([
    [1.005, 1.01, '1.01'],
    [45.885, 45.89, '45.89'],
    [0.1 + 0.2, 0.3, '0.30'],
  ])('%s is charged as %s, the amount the screen shows', async (amount, charged, shown) => {
    const { pay, sent, overlay } = setUp();
    await pay(amount, 'Débito', [approved]);
    expect(sent.map((request) => request.Valor)).toEqual([charged]);
    expect(overlay[0]).toBe(`Enviando R$ ${shown} para o SmartPOS...`);
  });

  // A missing or empty device id does not stop the payment: the request goes out with 0. The
  // nested record must supply both the switch and the id.
  it.each([
    ['an empty device id', { pinpdv_enabled: '1', pinpdv_device_id: '' }, 0],
    ['no device id', { pinpdv_enabled: '1' }, 0],
    ['the switch and device in a nested config record', { config: { pinpdv_enabled: '1', pinpdv_device_id: '12' } }, 12],
  ])('%s: PinPdvId %i', async (_name, config, id) => {
    const { pay, sent } = setUp({ success: true, config });
    await pay(5, 'Débito', [approved]);
    expect(sent.map((request) => request.PinPdvId)).toEqual([id]);
  });

  // Two different checks end these payments early. Cash and online payment pass the switch and
  // stop at the label; the credit and PIX rows stop at the switch, which does not count as on
  // without a configuration.
  it.each([
    ['cash with the terminal on', { success: true, config: { pinpdv_enabled: '1' } }, 'Dinheiro'],
    ['online payment with the terminal on', { success: true, config: { pinpdv_enabled: '1' } }, 'Pag. Online'],
    ['credit with the terminal off', { success: true, config: { pinpdv_enabled: '0' } }, 'Crédito'],
    ['a failed configuration read', { success: false, error: 'store' }, 'Crédito'],
    ['an answer without a configuration record', { success: true }, 'PIX'],
  ])('%s: true at once, no request, no overlay', async (_name, config, label) => {
    const { runner, initiateTransaction, overlay, getConfig } = setUp(config);
    // Can be awaited directly because these paths have no pause; a runner that started polling
    // would hang here under the faked timers.
    expect(await runner(10, label)).toBe(true);
    // The configuration is read even for cash, since the switch is checked before the label.
    expect(getConfig).toHaveBeenCalledWith();
    expect(initiateTransaction).not.toHaveBeenCalled();
    expect(overlay).toEqual([]);
  });

  it('two payments in a row get two identifiers, even within one millisecond', async () => {
    const { runner, initiateTransaction } = setUp();
    // A rejected create ends the payment without a pause, so the clock is still at START for the
    // second one. Its stamp is then max(START, START + 1), one higher than the first.
    initiateTransaction.mockRejectedValue(new Error('x'));
    await runner(10, 'Crédito');
    await runner(10, 'Crédito');
    expect(initiateTransaction.mock.calls.map(([request]) => request.Identificador)).toEqual([`PDV${START}`, `PDV${START + 1}`]);
  });
});
