// Answer texts of the scale reading, exactly as the page shows them.
export const SCALE_TEXTS = {
  scale2Disabled: 'Balança 2 não habilitada',
  scale1Disabled: 'Balanca nao habilitada',
  busy: 'Leitura em andamento',
  openFailed: 'Erro ao abrir porta COM',
  enqFailed: 'Erro de comunicacao (ENQ)',
  noReply: 'Sem resposta da balanca',
  unstable: 'Balanca instavel',
  badFormat: 'Formato invalido',
} as const;
