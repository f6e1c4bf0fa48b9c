// The slip of one cash operation: opening, withdrawal or reinforcement.
import { DEFAULT_BUSINESS_NAME, type CashOperationSlip } from '../../common/print-records.js';
import { clean, cleanOr, MARK_EMPHASIS, money, parseAmount, SlipWriter, slipDate, slipTime, type SlipPaperProfile } from './slip-text.js';
import { SLIP_TEXTS } from './texts.js';

/**
 * A type without an entry in the table prints as its own cleaned text in capitals, so an unknown
 * operation still gets a title.
 */
export function cashOperationTitle(type: string): string {
  return SLIP_TEXTS.cashTitles[type] ?? clean(type).toUpperCase();
}

/**
 * Date and time both come from `at`, so the two lines cannot straddle a change of second or day.
 */
export function cashOperationSlip(record: CashOperationSlip, profile: SlipPaperProfile, at: Date): string {
  const type = String(record.type);
  const slip = new SlipWriter()
    .line(MARK_EMPHASIS + cleanOr(record.businessName, DEFAULT_BUSINESS_NAME))
    .line(profile.separator)
    .line(cashOperationTitle(type))
    .line(profile.separator)
    .line(`Data: ${slipDate(at)}`)
    .line(`Hora: ${slipTime(at)}`)
    .line(profile.separator)
    .line(`Operador: ${cleanOr(record.operator, SLIP_TEXTS.defaultOperator)}`);
  const location = clean(record.locationName);
  // The branch belongs to an opening only; for other types a given location is ignored.
  if (type === 'abertura' && location) slip.line(`Filial: ${location}`);
  slip.line(profile.separator).line(`VALOR: ${money(parseAmount(record.amount))}`);
  const justification = clean(record.justification);
  // The reason, with its own separator, prints only for these two types and only when text remains
  // after cleaning.
  if ((type === 'sangria' || type === 'suprimento') && justification) slip.line(profile.separator).line(`Motivo: ${justification}`);
  return slip.line(profile.separator).blank(10).text();
}
