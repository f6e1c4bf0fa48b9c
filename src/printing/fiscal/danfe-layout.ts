// The DANFE NFC-e as ESC/POS bytes: ISO-8859-1 text for 24 or 42 columns and a QR code
// drawn by the printer itself.
import { CMD, GS, LF } from '../escpos-commands.js';
import type { DanfeData } from '../nfce-xml.js';
import { brl, fmtChave, fmtCnpj, fmtDate, fmtPhone, formaPagamento } from './danfe-format.js';
import { latin1Bytes } from './latin1.js';
import { DANFE_TEXTS as T } from './texts.js';

/**
 * Measures that depend on the paper width. titleChars is at most half of columns, since a
 * double-size character takes two: 12 x 2 = 24 and 20 x 2 = 40 of 42.
 */
export interface DanfePaper {
  columns: number;
  separator: string;
  /** Characters of the business name in double size. */
  titleChars: number;
  qrModuleSize: number;
}

/**
 * Only the exact text "58mm" selects the narrow paper; any other value, or none, gives 42 columns.
 */
export function danfePaper(paperSize?: string): DanfePaper {
  return paperSize === '58mm'
    ? { columns: 24, separator: '-'.repeat(24), titleChars: 12, qrModuleSize: 6 }
    : { columns: 42, separator: '-'.repeat(42), titleChars: 20, qrModuleSize: 7 };
}

/** The first n characters (whole characters, never half of a pair). */
const cut = (text: string, n: number) => Array.from(text).slice(0, n).join('');

/**
 * The largest length the two bytes can state, less the three bytes 0x31 0x50 0x30 that the printer
 * counts along with the content.
 */
const QR_MAX_CONTENT = 0xffff - 3;

/**
 * GS ( k for a model 2 QR code with error correction M. The store command's length field
 * has two bytes; a longer content would spill into the stream as commands, so it is refused.
 */
export function qrCodeBuffer(content: string, moduleSize = 8): Uint8Array {
  // The limit and the length field count UTF-8 bytes, not characters, so encoding comes first.
  const data = new TextEncoder().encode(content);
  if (data.length > QR_MAX_CONTENT) throw new Error(T.qrTooLong);
  const k = data.length + 3;
  const fn = (...bytes: number[]) => [GS, 0x28, 0x6b, ...bytes];
  return Uint8Array.from([
    ...fn(0x04, 0x00, 0x31, 0x41, 0x32, 0x00),
    ...fn(0x03, 0x00, 0x31, 0x43, moduleSize & 0xff),
    ...fn(0x03, 0x00, 0x31, 0x45, 0x31),
    ...fn(k & 0xff, (k >> 8) & 0xff, 0x31, 0x50, 0x30),
    ...data,
    ...fn(0x03, 0x00, 0x31, 0x51, 0x30),
  ]);
}

/**
 * Collects commands and text in call order and joins them once at the end.
 */
class ByteSink {
  private readonly parts: Uint8Array[] = [];

  cmd(...commands: Uint8Array[]): void {
    this.parts.push(...commands);
  }

  /**
   * Text passes through latin1Bytes, which turns control characters into spaces, so the line feed
   * has to be added as a separate part. Without text this is a blank line.
   */
  line(text?: string): void {
    this.parts.push(latin1Bytes(text ?? ''), Uint8Array.of(LF));
  }

  bytes(): Uint8Array {
    const out = new Uint8Array(this.parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

/** The access key in pieces of one line's width, with the spaces that would lead a piece dropped. */
export function keyPieces(chave: string, columns: number): string[] {
  const pieces: string[] = [];
  let rest = fmtChave(chave);
  while (rest.length > 0) {
    pieces.push(rest.slice(0, columns));
    // Each round must shorten the rest, so columns has to be above zero or the loop would not end.
    // An empty key gives no pieces.
    rest = rest.slice(columns).replace(/^ +/, '');
  }
  return pieces;
}

/**
 * Builds the note from top to bottom. Printer modes last until changed, so each block that sets
 * bold or a size also resets it. A QR content that is too long throws, and then no bytes are
 * returned at all.
 */
export function buildDANFEBuffer(data: DanfeData, paperSize = '80mm'): Uint8Array {
  const paper = danfePaper(paperSize);
  const cols = paper.columns;
  const out = new ByteSink();
  const separator = () => out.line(paper.separator);

  out.cmd(CMD.INIT);

  out.cmd(CMD.ALIGN_CENTER, CMD.BOLD_ON, CMD.SIZE_DOUBLE);
  out.line(cut(data.xFant || data.xNome, paper.titleChars));
  out.cmd(CMD.SIZE_NORMAL, CMD.BOLD_OFF);

  out.line(cut(data.xNome, cols));
  out.line(`CNPJ: ${fmtCnpj(data.CNPJ)}`);
  if (data.IE) out.line(`IE: ${data.IE}`);
  // Missing parts are filtered out before joining, so no separator is left hanging.
  const street = [data.xLgr, data.nroEmt].filter(Boolean).join(', ');
  if (street) out.line(cut(street, cols));
  const district = [data.xBairro, data.xMun, data.UF].filter(Boolean).join(' - ');
  if (district) out.line(cut(district, cols));
  if (data.foneEmt) out.line(`Tel: ${fmtPhone(data.foneEmt)}`);

  out.cmd(CMD.ALIGN_LEFT);
  separator();

  out.cmd(CMD.ALIGN_CENTER, CMD.BOLD_ON);
  out.line(T.title);
  out.line(T.subtitle1);
  out.line(T.subtitle2);
  out.cmd(CMD.BOLD_OFF, CMD.ALIGN_LEFT);

  // Only the exact text "2" prints the warning; an empty or other value does not.
  if (data.tpAmb === '2') {
    out.cmd(CMD.BOLD_ON, CMD.ALIGN_CENTER);
    out.line(T.homologation);
    out.line(T.noFiscalValue);
    out.cmd(CMD.BOLD_OFF, CMD.ALIGN_LEFT);
  }

  separator();
  out.line(T.consumer);
  out.line(cut(data.xNomeDest, cols));
  if (data.CPFDEST) out.line(`CPF/CNPJ: ${data.CPFDEST}`);
  separator();

  out.cmd(CMD.BOLD_ON);
  out.line(T.itemsHeader);
  out.cmd(CMD.BOLD_OFF);
  data.itens.forEach((item, index) => {
    const number = String(index + 1).padStart(2, '0');
    // The cut includes the number: of 24 columns, "01 " leaves 21 for the name.
    out.line(cut(`${number} ${item.xProd || T.defaultProduct}`, cols));
    out.line(`   ${item.qCom.toFixed(3)} ${item.uCom || T.defaultUnit} x ${brl(item.vUnCom)} = ${brl(item.vProd)}`);
    if (item.vDesc > 0) out.line(`   Desc: -${brl(item.vDesc)}`);
  });
  separator();

  if (data.vDesc > 0) {
    out.line(T.subtotal + brl(data.vProd));
    out.line(T.discount + brl(data.vDesc));
  }
  out.cmd(CMD.BOLD_ON, CMD.SIZE_WIDE);
  // Printed as received, not computed from the subtotal and discount above.
  out.line(T.total + brl(data.vNF));
  out.cmd(CMD.SIZE_NORMAL, CMD.BOLD_OFF);

  // Pads the name to 18 characters but never cuts it, so a longer name pushes its amount to the
  // right.
  for (const pagamento of data.pagamentos) out.line(formaPagamento(pagamento.tPag).padEnd(18) + brl(pagamento.vPag));
  if (data.vTroco > 0) out.line(T.change.padEnd(18) + brl(data.vTroco));

  if (data.vTribNac > 0) {
    separator();
    out.line(`Trib. aprox.: ${brl(data.vTribNac)} (Fonte: IBPT)`);
  }
  separator();

  out.line(`NFC-e N.: ${data.nNF.padStart(9, '0')}  Serie: ${(data.serie || '1').padStart(3, '0')}`);
  out.line(`Emissao: ${fmtDate(data.dhEmi)}`);
  if (data.protocolo) out.line(`Prot.: ${data.protocolo}`);
  separator();

  out.cmd(CMD.ALIGN_CENTER, CMD.BOLD_ON);
  out.line(T.accessKey);
  out.cmd(CMD.BOLD_OFF);
  for (const piece of keyPieces(data.chave, cols)) out.line(piece);
  separator();

  if (data.urlChave) {
    out.line(T.consult);
    out.line(cut(data.urlChave, cols));
    separator();
  }

  if (data.qrCode) {
    out.cmd(CMD.ALIGN_CENTER);
    out.line();
    // Goes in as a command because line() would replace the control bytes of the sequence with
    // spaces.
    out.cmd(qrCodeBuffer(data.qrCode, paper.qrModuleSize));
    out.line();
  }

  out.cmd(CMD.ALIGN_LEFT, CMD.FEED_5, CMD.CUT_PARTIAL);
  return out.bytes();
}
