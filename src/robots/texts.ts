// Texts of the robots: statuses, messages and errors as the page and the log show them.

export const ROBOT_STATUS = {
  offline: 'Offline',
  starting: 'Iniciando',
  online: 'Online',
  error: 'Erro',
  scanning: 'Varrendo',
} as const;

/**
 * Entries that carry a value are functions and the rest plain strings, so a caller must know which
 * it uses; as const keeps the literal types and makes the properties read-only to the compiler.
 */
export const ROBOT_TEXTS = {
  alreadyRunning: 'Robô já está rodando',
  disabled: 'Integração está desabilitada nas configurações',
  failed: (reason: string) => `Falha: ${reason}`,
  stopping: 'Desligando robô...',
  // A null code, as Node gives for a process ended by a signal, is printed as the word null.
  ended: (code: number | null) => `Robô encerrado (código ${code})`,
  helperNotRunning: 'O programa do robô não está rodando.',
  scanRunning: 'Varredura já em andamento.',
  scanYesterday: 'Varredura completa (ontem) em andamento...',
  scanToday: 'Varredura completa (hoje) em andamento...',
  stoppedWhileStarting: 'O robô foi desligado enquanto iniciava.',
  helperNotFound: (file: string) => `Programa do robô não encontrado: ${file}`,
  interpreterNotFound: (file: string) => `Interpretador do robô não encontrado: ${file}`,
  stdinClosed: 'A entrada do programa do robô está fechada.',
} as const;

export const IFOOD_TEXTS = {
  openingBrowser: 'Abrindo navegador do iFood...',
  started: 'Processo iniciado.',
  // synced may be anything: null and undefined count as 0, and 12 gives "Varredura concluída! 12
  // sincronizados."
  scanDone: (synced: unknown) => `Varredura concluída! ${String(synced ?? 0)} sincronizados.`,
  realTime: 'Sincronização em tempo real ativa',
} as const;
