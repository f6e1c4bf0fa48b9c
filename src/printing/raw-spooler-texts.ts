// Answers of the RAW spooler printer; every one begins with its tag.
export const RAW_SPOOLER_TEXTS = {
  noPrinter: '[RAW-SPOOLER] Nome da impressora nao fornecido.',
  emptyBuffer: '[RAW-SPOOLER] Buffer vazio.',
  saveFailed: (message: string) => `[RAW-SPOOLER] Erro ao salvar buffer: ${message}`,
  printerNotFound: (printer: string) => `[RAW-SPOOLER] Impressora "${printer}" nao encontrada ou inacessivel.`,
  timeout: '[RAW-SPOOLER] Timeout ao enviar para impressora.',
  // The caller cuts `output` to 300 characters beforehand.
  programError: (program: string, output: string) => `[RAW-SPOOLER] Erro ${program}: ${output}`,
  unexpectedOutput: (program: string) => `[RAW-SPOOLER] Saida inesperada do ${program}.`,
  copyFailed: (output: string) => `[RAW-SPOOLER] copy /B falhou: ${output}`,
  // Carries no tag of its own: `#sendViaCopyBinary` passes it to `#copyFailed`, where `copyFailed`
  // wraps it and puts the tag in front. A tag here would show up twice in the answer.
  unsafeShareName: (printer: string) => `nome de impressora nao pode ser usado como compartilhamento: ${printer}`,
  bothFailed: (message: string) => `[RAW-SPOOLER] Ambos os metodos falharam. Ultimo erro: ${message}`,
} as const;
