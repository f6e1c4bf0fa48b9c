// Printed and answered texts of the DANFE printer and the fiscal operations.

export const DANFE_TEXTS = {
  title: 'DANFE NFC-e',
  subtitle1: 'DOCUMENTO AUXILIAR DA NOTA FISCAL',
  subtitle2: 'ELETRONICA PARA CONSUMIDOR FINAL',
  homologation: '*** AMBIENTE DE HOMOLOGACAO ***',
  noFiscalValue: 'SEM VALOR FISCAL',
  consumer: 'CONSUMIDOR',
  itemsHeader: '#  ITEM  QTD  UN  VL.UNIT  VL.ITEM',
  defaultProduct: 'PRODUTO',
  defaultUnit: 'UN',
  subtotal: 'Subtotal:      ',
  discount: 'Desconto:     -',
  total: 'TOTAL:         ',
  change: 'TROCO:',
  accessKey: 'CHAVE DE ACESSO',
  consult: 'Consulte em:',
  // Texts that carry a value are functions, so a caller passes the file and gets the finished
  // sentence; the fixed texts are plain strings.
  xmlNotFound: (file: string) => `XML não encontrado: ${file}`,
  // The 5 MB is wording alone: nothing here applies a limit, so a changed limit needs this
  // sentence changed with it.
  xmlTooLarge: (file: string) => `XML maior que 5 MB: ${file}`,
  rawFailed: 'Falha na impressão RAW',
  qrTooLong: 'Conteúdo do QR Code longo demais para a impressora',
} as const;

/**
 * The closing "as const" makes the properties readonly and their types literal for the type
 * checker, but nothing is frozen at run time.
 */
export const FISCAL_TEXTS = {
  acbrNotLoaded: 'Módulo ACBr não carregado',
  acbrNotLoadedEmit: 'Módulo ACBr não carregado. Verifique se o ACBr Monitor está instalado.',
  acbrNotLoadedDanfe: 'Módulo ACBr não carregado e DANFE ESC/POS falhou',
  noPathOrKey: 'Caminho do XML ou chave de acesso não fornecido',
  fiscalSyncNotStarted: 'fiscalSyncService não inicializado',
  noteNotFound: 'Nota não encontrada.',
  noteWithoutItems: 'Nota não possui itens salvos.',
  rejection: 'Rejeição',
  emitError: 'Erro na emissão',
  saveXmlTitle: 'Salvar XML',
  saveXmlDefaultPath: 'nota.xml',
  saveXmlNoOptions: 'Opções do diálogo não informadas.',
  noteInvalid: 'Nota fiscal inválida: esperado um registro.',
} as const;
