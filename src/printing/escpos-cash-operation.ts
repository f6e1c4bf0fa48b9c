// ESC/POS cash-operation slip: register opening, withdrawal or reinforcement.
import type { CashOperationSlip } from '../common/print-records.js';
import { CMD } from './escpos-commands.js';
import { asNumber, businessTitle, dateText, formatBRL, formatDateTime, present, requireRecord, shown, textField, timeText } from './escpos-format.js';
import type { EscPosWriter } from './escpos-writer.js';

const LABELS: Record<string, string> = { abertura: 'ABERTURA DE CAIXA', sangria: 'SANGRIA', suprimento: 'SUPRIMENTO' };

export function cashOperationLayout(w: EscPosWriter, slip: CashOperationSlip | null | undefined, now: Date): Uint8Array {
  const record = requireRecord(slip);
  const type = textField(record.type, 'type');
  const label = Object.hasOwn(LABELS, type) ? (LABELS[type] as string) : type ? type.toUpperCase() : 'OPERACAO';
  const t = formatDateTime(now);
  w.cmd(CMD.INIT).header(businessTitle(record)).separator();
  w.boldLine(label).separator();
  w.line(`Data: ${dateText(t)}`);
  w.line(`Hora: ${timeText(t)}`);
  w.separator();
  w.line(`Operador: ${shown(record.operator, 'Admin')}`);
  if (type === 'abertura' && present(record.locationName)) w.line(`Filial: ${String(record.locationName)}`);
  w.separator();
  w.totalLine(`VALOR: ${formatBRL(asNumber(record.amount), 'amount')}`);
  if ((type === 'sangria' || type === 'suprimento') && present(record.justification)) {
    w.separator().line(`Motivo: ${String(record.justification)}`);
  }
  w.separator();
  return w.finish();
}
