// The card-terminal provider's cloud API: create a payment, read its status, cancel it; its own bearer token.
import { bodyRecord, fail, ok, toNumber, type Reply, type Route, type RouteContext } from './http-kit.js';
import type { PinPdvReply, PinPdvTransaction } from './types.js';

/**
 * The values of TipoPagamento that `create` accepts; another number is answered with 422.
 */
const PAYMENT_TYPES = [2, 3, 4];

/**
 * Returns null when the request may go on, otherwise the 401 the handler must return at once. Each
 * handler calls it first, before touching any state.
 */
function authorised(ctx: RouteContext): Reply | null {
  const auth = ctx.headers.authorization;
  // A missing header or another scheme becomes an empty token, which the next line refuses before
  // comparing. The match is case-sensitive on "Bearer" and expects one space after it.
  const token = typeof auth === 'string' ? /^Bearer (.*)$/.exec(auth)?.[1] ?? '' : '';
  if (!token || token !== ctx.state.pinpdv.token) return fail(401, 'Token inválido.', { mensagem_retorno: 'Token inválido.' });
  return null;
}

/**
 * One object serves all pending answers. `read` spreads it into a new body rather than adding
 * fields to it, so the constant keeps its content.
 */
const PENDING = { status: { key: 1, value: 'Pendente' }, vendas: [], mensagem_retorno: 'Aguardando pagamento no terminal.' };

/** The status bodies the provider answers, by name. */
function replyBody(reply: Exclude<PinPdvReply, '404'>, tx: PinPdvTransaction): Record<string, unknown> {
  // There is no default branch because the parameter type leaves out '404', which `read` answers
  // itself. A new reply name needs its own case here.
  switch (reply) {
    case 'pending':
      return PENDING;
    // The nsu is derived from the terminal number, so it is predictable in a test: PinPdvId 7
    // gives "100007".
    case 'approved':
      return {
        status: { key: 2, value: 'Concluido' },
        vendas: [
          {
            status: { key: 1, value: 'Realizada' },
            mensagem_retorno: 'Transação aprovada.',
            transacoes: [{ status: { key: 1, value: 'Aprovada' }, mensagem_retorno: 'APROVADA', nsu: `${100000 + tx.PinPdvId}`, autorizacao: 'A1B2C3' }],
          },
        ],
        mensagem_retorno: 'Concluido',
      };
    case 'cancelled':
      return {
        status: { key: 9, value: 'Cancelado' },
        vendas: [{ status: { key: 9, value: 'Cancelada' }, mensagem_retorno: 'Operação cancelada no terminal.', transacoes: [] }],
        mensagem_retorno: 'Operação cancelada no terminal.',
      };
    // Unlike 'cancelled', this one has no sale and no message, so a client can learn of the
    // cancellation only from the root status.
    case 'root-cancelled':
      return { status: { key: 9, value: 'Cancelado' }, vendas: [] };
    // Root and sale both report success while the transaction inside is refused, so a client that
    // stops at the outer levels would take this for a paid sale.
    case 'realizada-refused-tx':
      return {
        status: { key: 2, value: 'Concluido' },
        vendas: [
          {
            status: { key: 1, value: 'Realizada' },
            mensagem_retorno: 'Venda realizada.',
            transacoes: [{ status: { key: 9, value: 'Negada' }, mensagem_retorno: 'NEGADA - CARTAO BLOQUEADO' }],
          },
        ],
        mensagem_retorno: 'Concluido',
      };
    case 'declined':
      return {
        status: { key: 9, value: 'Error' },
        vendas: [
          {
            status: { key: 9, value: 'NaoRealizada' },
            mensagem_retorno: 'Transação negada.',
            transacoes: [{ status: { key: 9, value: 'Negada' }, mensagem_retorno: 'NEGADA - SALDO INSUFICIENTE' }],
          },
        ],
        mensagem_retorno: 'Transação negada.',
      };
  }
}

/** The answer of the latest status read (already counted in `polls`). */
function statusReply(tx: PinPdvTransaction): PinPdvReply | Record<string, unknown> {
  // Cancellation comes first, so it overrides a script or an outcome that was still to come.
  if (tx.cancelled) {
    return {
      status: { key: 9, value: 'Cancelado' },
      vendas: [{ status: { key: 9, value: 'Cancelada' }, mensagem_retorno: 'Venda cancelada.', transacoes: [] }],
      mensagem_retorno: 'Cancelado pelo operador.',
    };
  }
  // `polls` starts at 1 here, hence the minus one. With a script of two steps, read 1 gets the
  // first, read 2 the second, and later reads repeat the second.
  if (tx.script?.length) return tx.script[Math.min(tx.polls, tx.script.length) - 1]!;
  // With pendingPolls 2, reads 1 and 2 are pending and read 3 gives the outcome. An outcome of
  // 'pending' never settles.
  if (tx.polls <= tx.pendingPolls || tx.outcome === 'pending') return 'pending';
  return tx.outcome;
}

function create(ctx: RouteContext): Reply {
  const refused = authorised(ctx);
  if (refused) return refused;
  // Recorded after the token check but before validation and the configured failure, so rejected
  // bodies are kept too. The clone keeps the record apart from later changes to the body.
  ctx.state.pinpdvCreates.push(structuredClone(ctx.body));
  const failure = ctx.state.pinpdv.createFailure;
  if (failure) return fail(failure.status, failure.message);
  const b = bodyRecord(ctx.body);
  const pinPdvId = toNumber(b.PinPdvId);
  const id = typeof b.Identificador === 'string' ? b.Identificador.trim() : '';
  const valor = toNumber(b.Valor);
  const tipo = toNumber(b.TipoPagamento);
  if (pinPdvId === undefined || !Number.isInteger(pinPdvId)) return fail(422, 'PinPdvId inválido.', { mensagem_retorno: 'PinPdvId inválido.' });
  if (!id) return fail(422, 'Identificador obrigatório.', { mensagem_retorno: 'Identificador obrigatório.' });
  if (valor === undefined || valor <= 0) return fail(422, 'Valor inválido.', { mensagem_retorno: 'Valor inválido.' });
  if (tipo === undefined || !PAYMENT_TYPES.includes(tipo)) return fail(422, 'TipoPagamento inválido.', { mensagem_retorno: 'TipoPagamento inválido.' });
  // Ids are compared after trimming. A cancelled payment stays in the map, so its id can't be used
  // again.
  if (ctx.state.pinpdvTransactions.has(id)) return fail(409, 'Identificador já utilizado.', { mensagem_retorno: 'Identificador já utilizado.' });
  // Outcome and pendingPolls are copied now, so changing the settings later affects only payments
  // created afterwards. The next script is taken off the queue here, after validation, so a
  // refused request doesn't use one up.
  const tx: PinPdvTransaction = {
    Identificador: id,
    PinPdvId: pinPdvId,
    Valor: valor,
    TipoPagamento: tipo,
    Descricao: typeof b.Descricao === 'string' ? b.Descricao : undefined,
    Parcelas: toNumber(b.Parcelas),
    outcome: ctx.state.pinpdv.outcome,
    pendingPolls: ctx.state.pinpdv.pendingPolls,
    script: ctx.state.pinpdv.scripts?.shift(),
    polls: 0,
    cancelled: false,
    created_at: new Date().toISOString(),
  };
  ctx.state.pinpdvTransactions.set(id, tx);
  return ok({ Identificador: id, status: { key: 1, value: 'Pendente' }, mensagem_retorno: 'Venda enviada ao terminal.' });
}

function read(ctx: RouteContext): Reply {
  const refused = authorised(ctx);
  if (refused) return refused;
  const tx = ctx.state.pinpdvTransactions.get(ctx.params.id ?? '');
  if (!tx) return fail(404, 'Identificador não encontrado.', { mensagem_retorno: 'Identificador não encontrado.' });
  // Counting must come before `statusReply`, which reads the counter as the number of this read. A
  // read scripted to answer 404 counts as well.
  tx.polls += 1;
  const reply = statusReply(tx);
  if (reply === '404') return fail(404, 'Identificador não encontrado.', { mensagem_retorno: 'Identificador não encontrado.' });
  // A script step can be a reply name or a complete body. The body is spread last below, so its
  // own Identificador or Valor would replace the stored one.
  const body = typeof reply === 'string' ? replyBody(reply, tx) : reply;
  return { status: 200, body: { Identificador: tx.Identificador, Valor: tx.Valor, ...body } };
}

function cancel(ctx: RouteContext): Reply {
  const refused = authorised(ctx);
  if (refused) return refused;
  const tx = ctx.state.pinpdvTransactions.get(ctx.params.id ?? '');
  if (!tx) return fail(404, 'Identificador não encontrado.', { mensagem_retorno: 'Identificador não encontrado.' });
  // Only the flag changes; the transaction stays readable and the next read reports it cancelled.
  // Cancelling again gives the same answer.
  tx.cancelled = true;
  return ok({ Identificador: tx.Identificador, mensagem_retorno: 'Cancelado.' });
}

/**
 * Auth is 'none' because these routes use the provider's token instead of a session. A route added
 * here has to call `authorised` itself.
 */
export function pinpdvRoutes(): Route[] {
  return [
    { method: 'POST', path: '/pos-venda', auth: 'none', handle: create },
    { method: 'GET', path: '/pos-venda/:id', auth: 'none', handle: read },
    { method: 'DELETE', path: '/pos-venda/:id', auth: 'none', handle: cancel },
  ];
}
