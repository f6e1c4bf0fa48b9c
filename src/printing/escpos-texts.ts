// Failure texts of the ESC/POS builder and the print dispatcher.
import { PRINT_RECORD_ERRORS } from '../common/print-records.js';

export { amountError, textError } from '../common/print-records.js';

export const ESCPOS_TEXTS = {
  missingRecord: PRINT_RECORD_ERRORS.missingRecord,
  unknownType: (type: string) => `Tipo de impressao desconhecido: ${type}`,
  notAList: (field: string) => `Lista invalida em ${field}`,
} as const;
