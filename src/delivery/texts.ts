// Texts of the delivery screens, as the cashier reads them.
export const MOTOBOY_CASH_TEXTS = {
  title: 'Acerto de Caixa - Motoboys',
  refresh: 'Atualizar',
  close: 'Fechar',
  loading: 'Carregando...',
  empty: 'Nenhum acerto pendente!',
  emptyHint: 'Todos os motoboys já repassaram o dinheiro dos pedidos.',
  order: 'Pedido ',
  deliveredAt: 'Entregue em: ',
  pending: 'Valor Pendente',
  receive: 'Receber',
  received: 'Dinheiro recebido com sucesso e adicionado ao caixa!',
  refused: 'Erro ao processar recebimento.',
  receiveFailed: 'Erro de comunicação ao receber dinheiro.',
  loadFailed: 'Erro ao carregar lista de recebimentos.',
  loadLog: 'Erro ao buscar recebimentos pendentes:',
  receiveLog: 'Erro ao receber dinheiro:',
} as const;
