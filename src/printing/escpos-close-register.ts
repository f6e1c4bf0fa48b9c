// ESC/POS register-closing report: the gross movement, the system and per-method blocks by the
// report's switches, the note and the table items cancelled during the session.
import type { CloseRegisterReport } from '../common/print-records.js';
import { CMD } from './escpos-commands.js';
import {
  asNumber, cutChars, dateText, entryRecord, formatBRL, formatDateTime, plainNumber, present, requireRecord, shown, timeText,
} from './escpos-format.js';
import type { EscPosWriter } from './escpos-writer.js';

const money = (value: number) => formatBRL(value, 'reportData');

function deletedItems(w: EscPosWriter, list: unknown): void {
  const entries = Array.isArray(list) ? list : [];
  if (entries.length === 0) {
    w.line('Nenhum item cancelado.');
  }
  let cancelled = 0;
  for (const raw of entries) {
    const item = entryRecord(raw);
    const table = present(item.table) ? String(item.table) : '';
    const label = table.toUpperCase().startsWith('MESA') ? table : `Mesa ${table || 'N/A'}`;
    const time = shown(item.deleted_at, '--:--');
    const quantity = asNumber(item.quantity) || 1;
    const price = asNumber(item.price);
    const amount = asNumber(item.total) || quantity * price;
    const name = cutChars(shown(item.name, 'Item'), w.pp.nameMax);
    w.line(`[${time}] ${label}`);
    w.line(`${plainNumber(quantity)}x ${name} - ${money(amount)}`);
    cancelled += amount;
  }
  if (entries.length > 0) w.line(`Total Cancelado: ${money(cancelled)}`);
}

export function closeRegisterLayout(w: EscPosWriter, report: CloseRegisterReport | null | undefined, now: Date): Uint8Array {
  const record = requireRecord(report);
  const t = formatDateTime(now);
  const counted = { cash: asNumber(record.cash), debit: asNumber(record.debit), credit: asNumber(record.credit), pix: asNumber(record.pix) };
  const system = {
    cash: asNumber(record.system_cash),
    debit: asNumber(record.system_debit),
    credit: asNumber(record.system_credit),
    pix: asNumber(record.system_pix),
  };
  const opening = asNumber(record.opening_amount);
  const withdrawals = asNumber(record.sangria);
  const sales = asNumber(record.total);
  const countedTotal = counted.cash + counted.debit + counted.credit + counted.pix;
  const expectedTotal = sales + opening - withdrawals;
  const systemCash = system.cash + opening - withdrawals;
  const v2 = record.is_v2 === true;
  const differences = record.imprime_diferenca_v2 === true;

  w.cmd(CMD.INIT).header('RELATORIO DE', 'FECHAMENTO').separator();
  w.line(`Operador: ${shown(record.operator, 'Admin')}`);
  w.line(`Abertura: ${shown(record.opened_at, 'N/A')}`);
  w.line(`Fechamento: ${shown(record.closed_at, `${dateText(t)} ${timeText(t)}`)}`);
  w.separator().boldLine('MOVIMENTO BRUTO');
  w.line(`ABERTURA..: ${money(opening)}`);
  if (differences) w.line(`VENDAS....: ${money(sales)}`);
  w.line(`SANGRIA...: ${money(withdrawals)}`);
  if (differences) w.line(`TOTAL.....: ${money(expectedTotal)}`);
  if (v2) {
    w.line(`CONFERIDO.: ${money(countedTotal)}`);
    if (differences) w.line(`DIFERENCA.: ${money(countedTotal - expectedTotal)}`);
  }
  w.separator();
  if (differences) {
    w.boldLine('SISTEMA (VENDA)');
    w.line(`DEBITO....: ${money(system.debit)}`);
    w.line(`PIX.......: ${money(system.pix)}`);
    w.line(`DINHEIRO..: ${money(system.cash)}`);
    w.line(`CREDITO...: ${money(system.credit)}`);
    w.separator();
  }
  if (v2) {
    w.boldLine('RESUMO POR METODO');
    const blocks: [string, number, number][] = [
      ['CARTAO CREDITO', system.credit, counted.credit],
      ['CARTAO DEBITO', system.debit, counted.debit],
      ['DINHEIRO', systemCash, counted.cash],
      ['PIX', system.pix, counted.pix],
    ];
    for (const [index, [title, systemAmount, countedAmount]] of blocks.entries()) {
      w.line(title);
      if (differences) w.line(`Sis: ${money(systemAmount)}`);
      w.line(`Con: ${money(countedAmount)}`);
      if (differences) w.line(`Dif: ${money(countedAmount - systemAmount)}`);
      if (index < blocks.length - 1) w.blank();
    }
  }
  if (present(record.note)) w.separator().line(`Obs: ${String(record.note)}`);
  if (record.print_deleted_table_items === true || record.print_deleted_table_items === '1') {
    w.separator().boldLine('ITENS CANCELADOS (MESAS)');
    deletedItems(w, record.deleted_table_items);
  }
  w.separator();
  w.line('*** Valor Sistema com base em Venda');
  return w.finish();
}
