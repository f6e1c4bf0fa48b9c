// `EscPosBuilder`: one ESC/POS byte buffer per print record, for 80 mm or 58 mm paper.
// Pure: it reads the record, the paper profile and the clock, and writes nothing anywhere.
import type { CashOperationSlip, CloseRegisterReport, DeliverySlip, KitchenOrder, ReceiptData, TableBill } from '../common/print-records.js';
import { cashOperationLayout } from './escpos-cash-operation.js';
import { closeRegisterLayout } from './escpos-close-register.js';
import { deliveryLayout } from './escpos-delivery.js';
import { kitchenLayout } from './escpos-kitchen.js';
import { DEFAULT_NFCE_LOOKUP_SITE, nfceLayout, type NfceReceiptNote } from './escpos-nfce.js';
import { paperProfile, type PaperProfile } from './escpos-profile.js';
import { receiptLayout } from './escpos-receipt.js';
import { tableLayout } from './escpos-table.js';
import { testPageLayout } from './escpos-test-page.js';
import { EscPosWriter } from './escpos-writer.js';

export type { NfceReceiptNote } from './escpos-nfce.js';

export interface EscPosBuilderOptions {
  /** Test seam: the clock each layout reads once. */
  now?: () => Date;
  /** Host name of the NFC-e lookup site printed on the simplified NFC-e receipt. */
  nfceLookupSite?: string;
}

/**
 * Holds settings and no output: the profile, the clock and the lookup site are fixed at
 * construction, so one builder can serve many records in a row. Each layout method hands them to
 * its layout function and returns the finished bytes.
 */
export class EscPosBuilder {
  readonly pp: PaperProfile;
  readonly #now: () => Date;
  readonly #lookupSite: string;

  constructor(paperSize = '80mm', options: EscPosBuilderOptions = {}) {
    this.pp = paperProfile(paperSize);
    // Without a clock of its own the builder takes the current time at each call, not the time it
    // was constructed.
    this.#now = options.now ?? (() => new Date());
    // An empty host name also falls back to the default site.
    this.#lookupSite = options.nfceLookupSite || DEFAULT_NFCE_LOOKUP_SITE;
  }

  /**
   * Each slip needs its own writer, since a shared one would carry the bytes of one slip into the
   * next.
   */
  #writer(): EscPosWriter {
    return new EscPosWriter(this.pp);
  }

  /**
   * A null record is passed on as it is; the layout refuses it with an error, so callers must be
   * ready for a throw.
   */
  receipt(data: ReceiptData | null | undefined): Uint8Array {
    return receiptLayout(this.#writer(), data, this.#now());
  }

  deliveryReceipt(slip: DeliverySlip | null | undefined): Uint8Array {
    return deliveryLayout(this.#writer(), slip, this.#now());
  }

  /**
   * Without a `categoryName` the slip has no category banner.
   */
  kitchenOrder(order: KitchenOrder | null | undefined, categoryName?: string): Uint8Array {
    return kitchenLayout(this.#writer(), order, categoryName, this.#now());
  }

  tableReceipt(bill: TableBill | null | undefined): Uint8Array {
    return tableLayout(this.#writer(), bill, this.#now());
  }

  closeRegister(report: CloseRegisterReport | null | undefined): Uint8Array {
    return closeRegisterLayout(this.#writer(), report, this.#now());
  }

  cashOperation(slip: CashOperationSlip | null | undefined): Uint8Array {
    return cashOperationLayout(this.#writer(), slip, this.#now());
  }

  /**
   * The one layout that also receives the lookup site.
   */
  nfceReceipt(note: NfceReceiptNote | null | undefined): Uint8Array {
    return nfceLayout(this.#writer(), note, this.#lookupSite, this.#now());
  }

  /**
   * Takes no record, so its content varies with the paper profile and the clock alone.
   */
  testPage(): Uint8Array {
    return testPageLayout(this.#writer(), this.#now());
  }
}
