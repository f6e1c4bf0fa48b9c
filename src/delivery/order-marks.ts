// The orders whose change is running, one entry per order. Held in a ref and claimed before the
// first await, so a second click on the same order sends nothing while a change of another order
// runs side by side.
export class OrderMarks {
  private readonly ids = new Set<string>();

  /** `onChange` hears every claim and release, so the screen can draw the marks. */
  constructor(private readonly onChange: (ids: ReadonlySet<string>) => void = () => {}) {}

  /** Claims the order; false when a change of it already runs. */
  claim(id: number | string): boolean {
    const key = String(id);
    if (this.ids.has(key)) return false;
    this.ids.add(key);
    this.onChange(this.snapshot());
    return true;
  }

  release(id: number | string): void {
    if (this.ids.delete(String(id))) this.onChange(this.snapshot());
  }

  has(id: number | string): boolean {
    return this.ids.has(String(id));
  }

  /** The marked ids, for drawing. */
  snapshot(): ReadonlySet<string> {
    return new Set(this.ids);
  }
}
