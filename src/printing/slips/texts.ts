// Fixed texts of the text slips and of the print operations' answers.
export const SLIP_TEXTS = {
  defaultPrinter: 'ELGIN',
  notAvailable: 'N/A',
  thanks1: '       Obrigado pela',
  thanks2: '        preferencia!',
  ticketTitle: 'FICHA DE CONSUMO',
  closeTitle: 'RELATORIO DE FECHAMENTO',
  closeFooter: '*** Valor Sistema com base em Venda',
  noCancelledItems: 'Nenhum item cancelado.',
  cancelledTitle: 'ITENS CANCELADOS (MESAS)',
  defaultOperator: 'Admin',
  defaultItem: 'Item',
  cashTitles: { abertura: 'ABERTURA DE CAIXA', sangria: 'SANGRIA', suprimento: 'SUPRIMENTO' } as Record<string, string>,
} as const;

export const PRINT_ERRORS = {
  programTimedOut: (seconds: number) => `print_windows nao terminou em ${seconds} s e foi encerrado`,
  // A null code reads "nenhum" while 0 stays 0, because ?? replaces only null and undefined. An
  // empty said drops the colon too: null and '' give "print_windows terminou com codigo nenhum".
  programFailed: (code: number | null, said: string) => `print_windows terminou com codigo ${code ?? 'nenhum'}${said ? `: ${said}` : ''}`,
  programNotStarted: (message: string) => `print_windows nao pode ser iniciado: ${message}`,
  // Only a count of exactly 1 takes "item"; 0 and 3 both take "itens".
  kitchenUnprinted: (count: number) => `${count} ${count === 1 ? 'item' : 'itens'} do pedido de cozinha nao chegaram a nenhuma impressora`,
  // The total covers printed and failed tickets together, as printTickets passes printed + failed.
  ticketsFailed: (failed: number, total: number) => `${failed} de ${total} fichas nao foram impressas`,
} as const;
