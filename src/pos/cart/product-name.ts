// Names that tell look-alike catalogue rows apart: a product sold in several variations carries
// the variation's own name; the placeholder variation of a single-variation product has none.

/** The variation's name when it is a real one (not empty, not the placeholder "DUMMY"), else null. */
export function variationNameOf(row: { variation_name?: unknown }): string | null {
  const name = typeof row.variation_name === 'string' ? row.variation_name.trim() : '';
  return name !== '' && name.toUpperCase() !== 'DUMMY' ? name : null;
}
