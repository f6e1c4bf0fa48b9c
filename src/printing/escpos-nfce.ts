// ESC/POS simplified NFC-e receipt from a note summary; each field may come under two names.
import type { PlainRecord } from '../common/records.js';
import { CMD } from './escpos-commands.js';
import {
  asNumber, cutChars, dateText, entryRecord, formatBRL, formatDateTime, listField, present, requireRecord, shortTimeText, shown, textField, wordWrap,
} from './escpos-format.js';
import type { EscPosWriter } from './escpos-writer.js';

/** The note summary `nfceReceipt` reads; Portuguese names first, English second. */
export interface NfceReceiptNote extends PlainRecord {
  empresa_nome?: string;
  business_name?: string;
  empresa_cnpj?: string;
  empresa_endereco?: string;
  numero_nf?: string | number;
  numero?: string | number;
  serie?: string | number;
  ambiente?: string | number;
  itens?: PlainRecord[];
  total?: number | string;
  desconto?: number | string;
  pagamentos?: PlainRecord[];
  chave_acesso?: string;
  protocolo?: string;
}

/** The NFC-e lookup site printed under the access key when no setting names one. */
export const DEFAULT_NFCE_LOOKUP_SITE = 'www.nfce.fazenda.sp.gov.br';

function first(record: PlainRecord, a: string, b: string): [unknown, string] {
  return present(record[a]) ? [record[a], a] : [record[b], b];
}

function homologation(ambiente: unknown): boolean {
  return present(ambiente) && Number(ambiente) !== 1 && ambiente !== 'producao';
}

export function nfceLayout(w: EscPosWriter, note: NfceReceiptNote | null | undefined, lookupSite: string, now: Date): Uint8Array {
  const record = requireRecord(note);
  const t = formatDateTime(now);
  const [companyName, companyField] = first(record, 'empresa_nome', 'business_name');
  const items = listField(record.itens, 'itens');
  const payments = listField(record.pagamentos, 'pagamentos');
  const address = textField(record.empresa_endereco, 'empresa_endereco');
  const key = textField(record.chave_acesso, 'chave_acesso');

  w.cmd(CMD.INIT, CMD.ALIGN_CENTER, CMD.BOLD_ON, CMD.SIZE_DOUBLE);
  w.line(cutChars(textField(companyName, companyField, 'EMPRESA'), 20));
  w.cmd(CMD.SIZE_NORMAL, CMD.BOLD_OFF);
  if (present(record.empresa_cnpj)) w.line(`CNPJ: ${String(record.empresa_cnpj)}`);
  if (address) w.lines(wordWrap(address, w.pp.wordWrapMax));
  w.cmd(CMD.ALIGN_LEFT).separator();
  w.cmd(CMD.ALIGN_CENTER, CMD.BOLD_ON);
  w.lines(['DANFE NFC-e', 'DOCUMENTO AUXILIAR DA NOTA FISCAL', 'ELETRONICA PARA CONSUMIDOR FINAL']);
  w.cmd(CMD.BOLD_OFF, CMD.ALIGN_LEFT).separator();
  const [numero] = first(record, 'numero_nf', 'numero');
  w.line(`NFC-e N.: ${shown(numero, '').padStart(9, '0')}  Serie: ${shown(record.serie, '1')}`);
  w.line(`Emissao: ${dateText(t)} ${shortTimeText(t)}`);
  if (homologation(record.ambiente)) w.boldLine('*** AMBIENTE DE HOMOLOGACAO ***');
  w.separator().boldLine('ITENS');
  for (const [index, raw] of items.entries()) {
    const item = entryRecord(raw);
    const [name, nameField] = first(item, 'nome', 'name');
    const [quantityValue] = first(item, 'quantidade', 'quantity');
    const [unitValue] = first(item, 'valor_unitario', 'price');
    const [totalValue] = first(item, 'valor_total', 'total');
    const quantity = present(quantityValue) ? asNumber(quantityValue) : 1;
    const unit = present(unitValue) ? asNumber(unitValue) : 0;
    const lineTotal = present(totalValue) ? asNumber(totalValue) : quantity * unit;
    w.line(cutChars(textField(name, `itens[${index}].${nameField}`, 'Item'), w.pp.nameMax));
    w.line(`  ${quantity.toFixed(3)} x ${formatBRL(unit, 'itens')}  ${formatBRL(lineTotal, 'itens')}`);
  }
  w.separator();
  const discount = asNumber(record.desconto);
  if (discount > 0) w.line(`Desconto:  ${formatBRL(discount, 'desconto')}`);
  w.totalLine(`TOTAL:     ${formatBRL(asNumber(record.total), 'total')}`);
  for (const [index, raw] of payments.entries()) {
    const payment = entryRecord(raw);
    const [method, methodField] = first(payment, 'forma', 'method');
    const [value] = first(payment, 'valor', 'amount');
    const label = cutChars(textField(method, `pagamentos[${index}].${methodField}`, 'DINHEIRO').toUpperCase(), 12);
    w.line(`${label}: ${formatBRL(asNumber(value), 'pagamentos')}`);
  }
  w.separator();
  if (key) {
    w.cmd(CMD.ALIGN_CENTER).line('CHAVE DE ACESSO');
    // Groups of four; the wrap breaks only between groups.
    const grouped = key.replace(/(.{4})/g, '$1 ').trim();
    for (const line of wordWrap(grouped, w.pp.wordWrapMax)) w.cmd(CMD.ALIGN_CENTER).line(line);
    w.cmd(CMD.ALIGN_LEFT);
  }
  if (present(record.protocolo)) w.line(`Protocolo: ${String(record.protocolo)}`);
  w.separator();
  w.centred('Consulte pela chave de acesso em:', lookupSite);
  return w.finish();
}
