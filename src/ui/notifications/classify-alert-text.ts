// The kind of toast that a text handed to the page's alert becomes.
import type { AlertType } from './alert-types.js';

const CROSS_MARK = '\u274C';
const CHECK_MARK = '\u2705';
// The warning sign counts only in its emoji form, followed by the variation selector.
const WARNING_EMOJI = '\u26A0\uFE0F';

/** Later tests win over earlier ones, so "❌ ... sucesso" is a success and "⚠️ ... erro" a warning. */
export function classifyAlertText(text: string): AlertType {
  const lower = text.toLowerCase();
  let type: AlertType = 'info';
  if (text.includes(CROSS_MARK) || lower.includes('erro') || text.includes('vazia')) type = 'error';
  if (text.includes(CHECK_MARK) || lower.includes('sucesso')) type = 'success';
  if (text.includes(WARNING_EMOJI)) type = 'warning';
  return type;
}
