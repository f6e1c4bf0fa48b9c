// Loads of one kind may overlap (a timer tick during a period change); each carries a number and only
// the reply of the newest one started is applied, so a slow reply for an older period is dropped.
export class LoadSequence<K extends string> {
  private readonly latest = new Map<K, number>();

  /** Marks the start of a load and answers its number. */
  begin(kind: K): number {
    const next = (this.latest.get(kind) ?? 0) + 1;
    this.latest.set(kind, next);
    return next;
  }

  /** True while no later load of the same kind was started. */
  isLatest(kind: K, ticket: number): boolean {
    return this.latest.get(kind) === ticket;
  }
}
