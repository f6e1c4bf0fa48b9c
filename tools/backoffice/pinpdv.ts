// The card-terminal provider's cloud API: create a payment, read its status, cancel it; its own bearer token.
import { bodyRecord, fail, ok, toNumber, type Reply, type Route, type RouteContext } from './http-kit.js';
import type { PinPdvTransaction } from './types.js';

const PAYMENT_TYPES = [2, 3, 4];

function authorised(ctx: RouteContext): Reply | null {
  const auth = ctx.headers.authorization;
  const token = typeof auth === 'string' ? /^Bearer (.*)$/.exec(auth)?.[1] ?? '' : '';
  if (!token || token !== ctx.state.pinpdv.token) return fail(401, 'Token inválido.', { mensagem_retorno: 'Token inválido.' });
  return null;
}

function statusReply(tx: PinPdvTransaction): Record<string, unknown> {
  if (tx.cancelled) {
    return {
      status: { key: 9, value: 'Cancelado' },
      vendas: [{ status: { key: 9, value: 'Cancelada' }, mensagem_retorno: 'Venda cancelada.', transacoes: [] }],
      mensagem_retorno: 'Cancelado pelo operador.',
    };
  }
  if (tx.polls <= tx.pendingPolls || tx.outcome === 'pending') {
    return { status: { key: 1, value: 'Pendente' }, vendas: [], mensagem_retorno: 'Aguardando pagamento no terminal.' };
  }
  if (tx.outcome === 'approved') {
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
  }
  if (tx.outcome === 'cancelled') {
    return {
      status: { key: 9, value: 'Cancelado' },
      vendas: [{ status: { key: 9, value: 'Cancelada' }, mensagem_retorno: 'Operação cancelada no terminal.', transacoes: [] }],
      mensagem_retorno: 'Operação cancelada no terminal.',
    };
  }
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

function create(ctx: RouteContext): Reply {
  const refused = authorised(ctx);
  if (refused) return refused;
  const b = bodyRecord(ctx.body);
  const pinPdvId = toNumber(b.PinPdvId);
  const id = typeof b.Identificador === 'string' ? b.Identificador.trim() : '';
  const valor = toNumber(b.Valor);
  const tipo = toNumber(b.TipoPagamento);
  if (pinPdvId === undefined || !Number.isInteger(pinPdvId)) return fail(422, 'PinPdvId inválido.', { mensagem_retorno: 'PinPdvId inválido.' });
  if (!id) return fail(422, 'Identificador obrigatório.', { mensagem_retorno: 'Identificador obrigatório.' });
  if (valor === undefined || valor <= 0) return fail(422, 'Valor inválido.', { mensagem_retorno: 'Valor inválido.' });
  if (tipo === undefined || !PAYMENT_TYPES.includes(tipo)) return fail(422, 'TipoPagamento inválido.', { mensagem_retorno: 'TipoPagamento inválido.' });
  if (ctx.state.pinpdvTransactions.has(id)) return fail(409, 'Identificador já utilizado.', { mensagem_retorno: 'Identificador já utilizado.' });
  const tx: PinPdvTransaction = {
    Identificador: id,
    PinPdvId: pinPdvId,
    Valor: valor,
    TipoPagamento: tipo,
    Descricao: typeof b.Descricao === 'string' ? b.Descricao : undefined,
    Parcelas: toNumber(b.Parcelas),
    outcome: ctx.state.pinpdv.outcome,
    pendingPolls: ctx.state.pinpdv.pendingPolls,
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
  tx.polls += 1;
  return { status: 200, body: { Identificador: tx.Identificador, Valor: tx.Valor, ...statusReply(tx) } };
}

function cancel(ctx: RouteContext): Reply {
  const refused = authorised(ctx);
  if (refused) return refused;
  const tx = ctx.state.pinpdvTransactions.get(ctx.params.id ?? '');
  if (!tx) return fail(404, 'Identificador não encontrado.', { mensagem_retorno: 'Identificador não encontrado.' });
  tx.cancelled = true;
  return ok({ Identificador: tx.Identificador, mensagem_retorno: 'Cancelado.' });
}

export function pinpdvRoutes(): Route[] {
  return [
    { method: 'POST', path: '/pos-venda', auth: 'none', handle: create },
    { method: 'GET', path: '/pos-venda/:id', auth: 'none', handle: read },
    { method: 'DELETE', path: '/pos-venda/:id', auth: 'none', handle: cancel },
  ];
}
