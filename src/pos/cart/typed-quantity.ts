// "3*" or "2,5*" typed in the search field: the quantity of the next product added.

const TYPED = /^[\d.,]+\*$/;

/** The typed quantity, or null when the text is a search text (asterisk included). */
export function parseTypedQuantity(text: string): number | null {
  if (!TYPED.test(text)) return null;
  // The first comma is the decimal point; the number ends where it stops being one (1.000,5 gives 1).
  const value = parseFloat(text.slice(0, -1).replace(',', '.'));
  return Number.isFinite(value) && value > 0 ? value : null;
}
