// Multi-row INSERT: a few dozen rows per statement cost far less than one statement each.
import type Database from 'better-sqlite3';
import { toSqlValue, type Prepare, type SqlValue } from './local-store.js';

const ROWS_PER_STATEMENT = 50;

export class BatchInsert {
  private readonly perRow: number;
  private readonly head: string;
  private full: Database.Statement | null = null;
  private params: SqlValue[] = [];
  private rows = 0;

  /**
   * @param row the VALUES group of one row, e.g. "(?, ?, CURRENT_TIMESTAMP, 1)"; its "?"
   *   are filled in order by `add`.
   */
  constructor(
    private readonly prepare: Prepare,
    table: string,
    columns: readonly string[],
    private readonly row: string,
  ) {
    this.perRow = row.split('?').length - 1;
    this.head = `INSERT INTO ${table} (${columns.join(', ')}) VALUES `;
  }

  private statement(rows: number): Database.Statement {
    return this.prepare(this.head + Array.from({ length: rows }, () => this.row).join(', '));
  }

  /** Adds one row; true when this row completed a statement (a good moment to yield). */
  add(values: readonly unknown[]): boolean {
    if (values.length !== this.perRow) throw new Error(`Linha com ${values.length} valores; esperados ${this.perRow}.`);
    for (const value of values) this.params.push(toSqlValue(value));
    this.rows += 1;
    if (this.rows < ROWS_PER_STATEMENT) return false;
    this.full ??= this.statement(ROWS_PER_STATEMENT);
    this.full.run(this.params);
    this.params = [];
    this.rows = 0;
    return true;
  }

  /** Writes the rows still waiting. */
  flush(): void {
    if (this.rows === 0) return;
    this.statement(this.rows).run(this.params);
    this.params = [];
    this.rows = 0;
  }
}
