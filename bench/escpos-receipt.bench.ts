// Building the ESC/POS bytes of a 40-line sale receipt; the receipt must also stay under 4 KB.
import { EscPosBuilder } from '../src/printing/escpos-builder.js';
import { largeReceipt } from '../src/printing/testing/escpos-fixtures.js';
import { ESCPOS_LINES, medianBuild } from './escpos.js';
import type { Figure } from './figure.js';

/**
 * Checks two limits in one figure: the time through the figure's limit, and the size through an
 * error thrown in measure.
 */
const SIZE_LIMIT_BYTES = 4096;
/**
 * Built once as the module loads, because the figure's name shows the byte count.
 */
const size = new EscPosBuilder('80mm').receipt(largeReceipt(ESCPOS_LINES)).length;

export const figure: Figure = {
  name: `ESC/POS build of a ${ESCPOS_LINES}-line receipt of ${size} bytes (size limit ${SIZE_LIMIT_BYTES}; median of 2000 builds per run)`,
  unit: 'ms',
  limit: 1,
  aggregate: 'median',
  async measure() {
    const builder = new EscPosBuilder('80mm');
    const receipt = largeReceipt(ESCPOS_LINES);
    // A Figure has room for one limit only, so an oversized receipt fails by throwing; exactly
    // 4096 bytes is already too much.
    if (size >= SIZE_LIMIT_BYTES) throw new Error(`the receipt takes ${size} bytes (limit ${SIZE_LIMIT_BYTES})`);
    return medianBuild(() => builder.receipt(receipt));
  },
};
