// LocalStore: the host's one SQLite connection, its schema, the statement runner,
// transactions and the row-id generator.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createTableStatement, NEXT_ID_TABLES, TABLES } from './schema.js';

export const NOT_INITIALIZED = 'Database SQLite não inicializado.';

/** One result row, keyed by the column name exactly as the store reports it. */
export type StoreRow = Record<string, unknown>;

/** What a statement that returns no rows completes with. */
export interface StatementOutcome {
  lastInsertRowid: number;
  changes: number;
}

export type SqlValue = string | number | bigint | Buffer | null;

export interface StoreQuery {
  query(sql: string, params?: readonly unknown[]): Promise<StoreRow[] | StatementOutcome>;
}

export type StoreState = 'closed' | 'opening' | 'open' | 'failed';

export interface LocalStoreOptions {
  /** The store file; its folder is created when missing. */
  file: string;
  /** Test seam for the clock behind `nextId`. */
  now?: () => number;
  /** Console lines of the store; the host console by default. */
  console?: Pick<Console, 'log' | 'error'>;
  /**
   * A statement that reaches a store never opened opens it (windowless runs have no
   * start-up step that does). Off, it fails with "Database SQLite não inicializado.".
   */
  openOnDemand?: boolean;
}

/**
 * Turns a value SQLite cannot bind into one it can: booleans to 1/0, undefined and
 * functions to null, dates to ISO text, other objects to JSON text, NaN to null.
 */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'bigint':
      return value;
    case 'number':
      // Whole numbers go as integers: bound as a double, 7891234567890 would be stored
      // as the text "7891234567890.0" in a TEXT column.
      if (Number.isSafeInteger(value)) return BigInt(value);
      return Number.isNaN(value) ? null : value;
    case 'boolean':
      return value ? 1n : 0n;
    case 'function':
    case 'symbol':
      return null;
    default:
      if (Buffer.isBuffer(value)) return value;
      if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
      try {
        return JSON.stringify(value) ?? null;
      } catch {
        return String(value);
      }
  }
}

export function toSqlParams(params: readonly unknown[] | undefined): SqlValue[] {
  return (params ?? []).map(toSqlValue);
}

function isSelect(sql: string): boolean {
  return sql.trimStart().toUpperCase().startsWith('SELECT');
}

/**
 * Ids are now (ms) x 1000 plus a run counter, so rows already stored keep sorting with new ones;
 * never below the last id given or found in the store, so a clock set back cannot repeat one.
 */
export class IdGenerator {
  private counter = 0;
  private last = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** Raises the floor to an id already in use. */
  observe(id: unknown): void {
    const n = Number(id);
    if (Number.isSafeInteger(n) && n > this.last) this.last = n;
  }

  next(): number {
    this.counter += 1;
    const id = Math.max(this.now() * 1000 + this.counter, this.last + 1);
    this.last = id;
    return id;
  }
}

export class LocalStore implements StoreQuery {
  readonly file: string;
  private db: Database.Database | null = null;
  private state: StoreState = 'closed';
  private openError: Error | null = null;
  private opening: Promise<void> | null = null;
  /** Set while a `transaction` callback runs; other statements wait for it. */
  private gate: Promise<void> | null = null;
  private readonly ids: IdGenerator;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly out: Pick<Console, 'log' | 'error'>;
  private readonly openOnDemand: boolean;
  private closed = false;

  constructor(options: LocalStoreOptions) {
    this.file = options.file;
    this.openOnDemand = options.openOnDemand ?? false;
    this.ids = new IdGenerator(options.now);
    this.out = options.console ?? console;
  }

  get status(): StoreState {
    return this.state;
  }

  /**
   * Opens the file once: WAL journal, full sync (a committed sale survives a power cut),
   * then the tables. Later calls share the first attempt; a failed open is not retried.
   */
  open(): Promise<void> {
    if (!this.opening) {
      this.state = 'opening';
      // Started on the next turn, so a caller that does not wait is not held up.
      this.opening = new Promise<void>((resolve) => setImmediate(resolve)).then(() => this.openNow());
    }
    return this.opening;
  }

  private openNow(): void {
    if (this.closed) throw new Error(NOT_INITIALIZED);
    this.out.log('[DB][SQLite] Iniciando banco em:', this.file);
    let db: Database.Database | null = null;
    try {
      fs.mkdirSync(path.dirname(this.file), { recursive: true });
      db = new Database(this.file);
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      db.pragma('busy_timeout = 5000');
      for (const table of TABLES) db.exec(createTableStatement(table));
      this.out.log('[DB][SQLite] Tabelas verificadas/criadas.');
      for (const table of NEXT_ID_TABLES) {
        try {
          this.ids.observe((db.prepare(`SELECT MAX(ID) AS M FROM ${table}`).get() as StoreRow).M);
        } catch {
          // A table kept from an older file may lack ID; it must not keep the store (and the
          // offline queue) from opening.
        }
      }
      this.db = db;
      this.state = 'open';
    } catch (error) {
      this.out.error('[DB][SQLite] Erro ao iniciar:', error);
      try {
        db?.close();
      } catch {
        // the open error is the one to report
      }
      this.openError = error instanceof Error ? error : new Error(String(error));
      this.state = 'failed';
      throw this.openError;
    }
  }

  /** The open connection; throws the open error, or "not initialised" before any open. */
  getDb(): Database.Database {
    if (this.db) return this.db;
    if (this.openError) throw this.openError;
    throw new Error(NOT_INITIALIZED);
  }

  /** Waits for an open under way (or starts one on demand). */
  private async settled(): Promise<void> {
    if (!this.opening && this.openOnDemand) this.open().catch(() => {});
    if (this.opening && this.state === 'opening') await this.opening.catch(() => {});
  }

  /**
   * Runs `work` on the open connection once no transaction callback is running; the check and
   * the work share one turn of the event loop, so nothing slips in between.
   */
  private async withDb<T>(work: (db: Database.Database) => T): Promise<T> {
    await this.settled();
    while (this.gate) await this.gate;
    return work(this.getDb());
  }

  private prepare(db: Database.Database, sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (this.statements.size >= 256) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private runNow(db: Database.Database, sql: string, params?: readonly unknown[]): StoreRow[] | StatementOutcome {
    const statement = this.prepare(db, sql);
    const values = toSqlParams(params);
    if (isSelect(sql)) return statement.all(values) as StoreRow[];
    const result = statement.run(values);
    return { lastInsertRowid: Number(result.lastInsertRowid), changes: result.changes };
  }

  /** Runs one statement: a SELECT answers its rows, anything else its outcome. */
  async query(sql: string, params: readonly unknown[] = []): Promise<StoreRow[] | StatementOutcome> {
    return this.withDb((db) => this.runNow(db, sql, params));
  }

  /** Rows of a statement that returns rows (SELECT, WITH, PRAGMA ...). */
  async all(sql: string, params: readonly unknown[] = []): Promise<StoreRow[]> {
    return this.withDb((db) => this.prepare(db, sql).all(toSqlParams(params)) as StoreRow[]);
  }

  /** The first row, or undefined. */
  async get(sql: string, params: readonly unknown[] = []): Promise<StoreRow | undefined> {
    return this.withDb((db) => this.prepare(db, sql).get(toSqlParams(params)) as StoreRow | undefined);
  }

  /** Runs a statement that returns no rows. */
  async run(sql: string, params: readonly unknown[] = []): Promise<StatementOutcome> {
    return this.withDb((db) => {
      const result = this.prepare(db, sql).run(toSqlParams(params));
      return { lastInsertRowid: Number(result.lastInsertRowid), changes: result.changes };
    });
  }

  /**
   * Runs `work` synchronously on the open connection, inside one SQLite transaction; nothing
   * else can run in between, and a throw rolls every statement back.
   */
  async atomic<T>(work: (db: Database.Database, prepare: (sql: string) => Database.Statement) => T): Promise<T> {
    return this.withDb((db) => db.transaction(() => work(db, (sql: string) => this.prepare(db, sql)))());
  }

  /**
   * BEGIN, the callback with its own `query`, COMMIT; ROLLBACK and the first error when a
   * step fails. Other statements wait until it ends, so they never land inside it; the
   * callback must use the `query` it is given (the store's own would wait for it forever).
   */
  async transaction<T>(callback: (tx: StoreQuery) => T | Promise<T>): Promise<T> {
    await this.settled();
    while (this.gate) await this.gate;
    const db = this.getDb();
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    try {
      db.exec('BEGIN TRANSACTION');
      try {
        const result = await callback({ query: async (sql, params) => this.runNow(db, sql, params) });
        db.exec('COMMIT');
        return result;
      } catch (error) {
        try {
          db.exec('ROLLBACK');
        } catch {
          // the first error is the one to report
        }
        throw error;
      }
    } finally {
      this.gate = null;
      release();
    }
  }

  /** The next row id; the generator name is accepted and ignored: all tables share one counter. */
  nextId(_generatorName?: string): number {
    return this.ids.next();
  }

  /** Ends the connection (the host's end, a test's); the store does not open again. */
  close(): void {
    this.closed = true;
    this.statements.clear();
    const db = this.db;
    this.db = null;
    if (!this.openError) this.openError = new Error(NOT_INITIALIZED);
    this.state = 'closed';
    db?.close();
  }
}
