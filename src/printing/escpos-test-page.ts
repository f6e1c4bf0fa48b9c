// ESC/POS printer test page: fixed texts and amounts, the clock's date and time.
import { DEFAULT_BUSINESS_NAME } from '../common/print-records.js';
import { CMD } from './escpos-commands.js';
import { dateText, formatDateTime, timeText } from './escpos-format.js';
import type { EscPosWriter } from './escpos-writer.js';

export function testPageLayout(w: EscPosWriter, now: Date): Uint8Array {
  const t = formatDateTime(now);
  w.cmd(CMD.INIT, CMD.ALIGN_CENTER, CMD.BOLD_ON, CMD.SIZE_DOUBLE).line(DEFAULT_BUSINESS_NAME).cmd(CMD.SIZE_NORMAL, CMD.BOLD_OFF);
  w.separator().line('TESTE DE IMPRESSAO').separator();
  w.cmd(CMD.ALIGN_LEFT);
  w.line(`Data: ${dateText(t)}`);
  w.line(`Hora: ${timeText(t)}`);
  w.line('Modo: USB Direto / RAW');
  w.separator().boldLine('ITENS DE TESTE:');
  w.lines(['1x Hamburguer Artesanal', '  R$ 32.90', '2x Refrigerante 350ml', '  R$ 12.00', '1x Batata Frita G', '  R$ 18.50']);
  w.separator().totalLine('TOTAL: R$ 63.40').separator();
  w.centred('Impressao OK!', 'Modo USB Direto/RAW ativo.');
  return w.finish();
}
