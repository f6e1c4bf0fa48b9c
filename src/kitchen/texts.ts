// Log lines and notices of the kitchen print queue.
export const QUEUE_TEXTS = {
  unknownError: 'Erro desconhecido na impressão',
  successTitle: (table: string) => `✅ Mesa ${table} impressa!`,
  errorTitle: (table: string) => `❌ Falha ao imprimir Mesa ${table}`,
  errorText: 'Verifique a impressora e reimprima manualmente',
} as const;

export const QUEUE_KEYS = {
  failed: 'failed_print_jobs',
  /** Jobs not yet printed, so a reload does not lose them. */
  pending: 'kitchen_print_queue_pending',
  failedBackup: (at: number) => `failed_print_jobs_backup_${at}`,
} as const;
