// The register-closing report.
import type { TerminalConfig } from '../../common/config.js';
import type { CloseRegisterReport, DeletedTableItem } from '../../common/print-records.js';
import { clean, cleanOr, cut, money, parseAmount, recordList, SlipWriter, slipDate, slipTime, type SlipPaperProfile } from './slip-text.js';
import { SLIP_TEXTS } from './texts.js';

/**
 * Null means the block is switched off and nothing prints; an empty list means it is on and the
 * slip says that nothing was cancelled. The report's own list wins over the one stored in the
 * config, even when it is empty.
 */
function cancelledItemsToPrint(report: CloseRegisterReport, config: TerminalConfig): DeletedTableItem[] | null {
  const on = config.print_deleted_table_items === '1' || report.print_deleted_table_items === true || report.print_deleted_table_items === '1';
  if (!on) return null;
  if (Array.isArray(report.deleted_table_items)) return recordList(report.deleted_table_items);
  const stored = (config as { deleted_table_items?: unknown }).deleted_table_items;
  return Array.isArray(stored) ? recordList(stored) : [];
}

/**
 * Avoids a doubled word: "mesa 4" stays as it is, "4" becomes "Mesa 4", and an empty value gets
 * the not-available text.
 */
function tableLabel(table: unknown): string {
  const text = clean(table);
  return text.toUpperCase().startsWith('MESA') ? text : `Mesa ${text || SLIP_TEXTS.notAvailable}`;
}

function cancelledBlock(slip: SlipWriter, items: DeletedTableItem[], profile: SlipPaperProfile): void {
  slip.line(profile.separator).line(SLIP_TEXTS.cancelledTitle);
  if (items.length === 0) {
    slip.line(SLIP_TEXTS.noCancelledItems);
    return;
  }
  let sum = 0;
  for (const item of items) {
    // A quantity that parses to 0 counts as 1.
    const quantity = parseAmount(item.quantity) || 1;
    // A total of 0 falls back to quantity times price: 2 at 7.50 gives 15.00. The sum below uses
    // this same value, so it agrees with the printed lines.
    const total = parseAmount(item.total) || quantity * parseAmount(item.price);
    sum += total;
    slip.line(`[${cleanOr(item.deleted_at, '--:--')}] ${tableLabel(item.table)}`);
    slip.line(`${quantity}x ${cut(cleanOr(item.name, SLIP_TEXTS.defaultItem), profile.nameMax)} - ${money(total)}`);
  }
  slip.line(`Total Cancelado: ${money(sum)}`);
}

/**
 * Two flags shape the report. `v2` adds the counted amounts and the blocks per method; `diff` adds
 * the system's figures and every difference. With both off, only the opening and the withdrawals
 * remain under the gross movement.
 */
export function closeRegisterSlip(report: CloseRegisterReport, config: TerminalConfig, profile: SlipPaperProfile, at: Date): string {
  const amount = (field: keyof CloseRegisterReport) => parseAmount(report[field]);
  const counted = amount('cash') + amount('debit') + amount('credit') + amount('pix');
  // Sales plus opening money minus withdrawals: 500 + 100 - 50 = 550. If 530 was counted, the
  // difference prints as -20, so a negative figure means money is short.
  const expected = amount('total') + amount('opening_amount') - amount('sangria');
  // Both flags need a real `true`; the text '1', which switches on the cancelled items, does not
  // count here.
  const v2 = report.is_v2 === true;
  const diff = report.imprime_diferenca_v2 === true;

  const slip = new SlipWriter()
    .line(SLIP_TEXTS.closeTitle)
    .line(profile.separator)
    .line(`Operador: ${cleanOr(report.operator, SLIP_TEXTS.defaultOperator)}`)
    .line(`Abertura: ${cleanOr(report.opened_at, SLIP_TEXTS.notAvailable)}`)
    .line(`Fechamento: ${cleanOr(report.closed_at, `${slipDate(at)} ${slipTime(at)}`)}`)
    .line(profile.separator)
    .line('MOVIMENTO BRUTO')
    .line(`ABERTURA..: ${money(amount('opening_amount'))}`);
  if (diff) slip.line(`VENDAS....: ${money(amount('total'))}`);
  slip.line(`SANGRIA...: ${money(amount('sangria'))}`);
  if (diff) slip.line(`TOTAL.....: ${money(expected)}`);
  if (v2) {
    slip.line(`CONFERIDO.: ${money(counted)}`);
    if (diff) slip.line(`DIFERENCA.: ${money(counted - expected)}`);
  }
  slip.line(profile.separator);
  if (diff) {
    slip
      .line('SISTEMA (VENDA)')
      .line(`DEBITO....: ${money(amount('system_debit'))}`)
      .line(`PIX.......: ${money(amount('system_pix'))}`)
      .line(`DINHEIRO..: ${money(amount('system_cash'))}`)
      .line(`CREDITO...: ${money(amount('system_credit'))}`)
      .line(profile.separator);
  }
  if (v2) {
    slip.line('RESUMO POR METODO');
    // Title, system amount, counted amount. Only the cash row takes in the opening money and the
    // withdrawals, as `expected` does: 200 in cash sales + 100 - 50 makes 250 to be found in the
    // drawer.
    const blocks: [string, number, number][] = [
      ['CARTAO CREDITO', amount('system_credit'), amount('credit')],
      ['CARTAO DEBITO', amount('system_debit'), amount('debit')],
      ['DINHEIRO', amount('system_cash') + amount('opening_amount') - amount('sangria'), amount('cash')],
      ['PIX', amount('system_pix'), amount('pix')],
    ];
    blocks.forEach(([title, system, count], index) => {
      slip.line(title);
      if (diff) slip.line(`Sis: ${money(system)}`);
      slip.line(`Con: ${money(count)}`);
      if (diff) {
        slip.line(`Dif: ${money(count - system)}`);
        // The blank line separates blocks, so the last one goes without; a separator or the footer
        // follows it.
        if (index < blocks.length - 1) slip.line();
      }
    });
  }
  const note = clean(report.note);
  if (note) slip.line(profile.separator).line(`Obs: ${note}`);
  const cancelled = cancelledItemsToPrint(report, config);
  // An empty list is truthy and still prints its block; only null skips it.
  if (cancelled) cancelledBlock(slip, cancelled, profile);
  return slip.line(profile.separator).line(SLIP_TEXTS.closeFooter).blank(10).text();
}
