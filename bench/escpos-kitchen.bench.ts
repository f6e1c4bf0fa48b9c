// Building the ESC/POS bytes of a 40-line kitchen order.
import { EscPosBuilder } from '../src/printing/escpos-builder.js';
import { largeKitchenOrder } from '../src/printing/testing/escpos-fixtures.js';
import { ESCPOS_LINES, medianBuild } from './escpos.js';
import type { Figure } from './figure.js';

/**
 * Each run makes its own builder and order before the clock starts, and medianBuild then times the
 * byte building alone; nothing outlives a run, so there is no setUp or tearDown.
 */
export const figure: Figure = {
  name: `ESC/POS build of a ${ESCPOS_LINES}-line kitchen order (median of 2000 builds per run)`,
  unit: 'ms',
  limit: 1,
  aggregate: 'median',
  async measure() {
    const builder = new EscPosBuilder('80mm');
    const order = largeKitchenOrder(ESCPOS_LINES);
    return medianBuild(() => builder.kitchenOrder(order));
  },
};
