// LocalStore: the host's one SQLite connection, its schema, the statement runner,
// transactions and the row-id generator.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { Checkpointer } from './checkpointer.js';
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

/** Prepares a statement on the store's connection. */
export type Prepare = (sql: string) => Database.Statement;

/**
 * Writes a table's new copy: `into(name)` is the table to insert into in place of `name`. It
 * yields between small steps (a few dozen rows), so the store can let other requests run.
 */
export type TableFill<T> = (into: (table: string) => string, prepare: Prepare) => Generator<unknown, T, void>;

const STAGING_SUFFIX = '__NOVO';
const RETIRED_SUFFIX = '__VELHO';
/** Work done before other statements get their turn during a table replace. */
const SLICE_MS = 5;
const CHECKPOINT_DELAY_MS = 1000;
/** Rows of an old copy deleted per step after a replace. */
const RETIRE_ROWS = 500;
/** Pause before an old copy is emptied, and while a replace is under way. */
const RETIRE_WAIT_MS = 200;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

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
  /** Copies the journal back into the file off the event loop; none when it could not start. */
  private checkpointer: Checkpointer | null = null;
  private checkpointTimer: NodeJS.Timeout | null = null;
  private replacesUnderWay = 0;
  /** Counts replaced copies, for the names of the old ones. */
  private retired = 0;
  /** The table replace under way; the next one starts after it. */
  private replacing: Promise<void> = Promise.resolve();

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
      // Copies left by a host that stopped in the middle of a replace: the real tables are whole.
      const leftovers = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND (name LIKE ? OR name LIKE ?)")
        .all(`%${STAGING_SUFFIX}`, `%${RETIRED_SUFFIX}%`) as { name: string }[];
      for (const { name } of leftovers) {
        if (TABLES.some((t) => name === `${t.name}${STAGING_SUFFIX}` || name.startsWith(`${t.name}${RETIRED_SUFFIX}`))) db.exec(`DROP TABLE "${name}"`);
      }
      this.out.log('[DB][SQLite] Tabelas verificadas/criadas.');
      for (const table of NEXT_ID_TABLES) {
        try {
          this.ids.observe((db.prepare(`SELECT MAX(ID) AS M FROM ${table}`).get() as StoreRow).M);
        } catch {
          // A table kept from an older file may lack ID; it must not keep the store (and the
          // offline queue) from opening.
        }
      }
      try {
        this.checkpointer = new Checkpointer(this.file);
        // Copying the journal back is the checkpointer's work, never a commit's here.
        db.pragma('wal_autocheckpoint = 0');
      } catch {
        this.checkpointer = null;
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

  /**
   * After a commit the journal is copied back by the checkpointer a little later, so a run of
   * writes (a catalogue replace's slices, a row of sales) shares one copy.
   */
  private wrote(): void {
    if (!this.checkpointer) return;
    if (this.checkpointTimer) return;
    this.checkpointTimer = setTimeout(() => {
      this.checkpointTimer = null;
      // Not while a replace writes: the copy's disk traffic would slow the sales in between.
      if (this.replacesUnderWay > 0) this.wrote();
      else this.checkpointer?.request();
    }, CHECKPOINT_DELAY_MS);
    this.checkpointTimer.unref();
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
    if (!this.gate) this.wrote();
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
      this.wrote();
      return { lastInsertRowid: Number(result.lastInsertRowid), changes: result.changes };
    });
  }

  /**
   * Runs `work` synchronously on the open connection, inside one SQLite transaction; nothing
   * else can run in between, and a throw rolls every statement back.
   */
  async atomic<T>(work: (db: Database.Database, prepare: (sql: string) => Database.Statement) => T): Promise<T> {
    return this.withDb((db) => {
      const result = db.transaction(() => work(db, (sql: string) => this.prepare(db, sql)))();
      this.wrote();
      return result;
    });
  }

  /**
   * Replaces whole tables without holding up the host: the new copies are written into staging
   * tables in short slices, between which other statements run (readers still see the old
   * copies), and then swapped in with one short transaction. A failure drops the staging tables
   * and keeps every old copy. Slices commit without waiting for the disk; the swap commits with
   * the store's full durability.
   */
  async replaceTables<T>(tables: readonly string[], fill: TableFill<T>): Promise<T> {
    const schemas = tables.map((name) => {
      const schema = TABLES.find((t) => t.name === name);
      if (!schema) throw new Error(`Tabela desconhecida: ${name}`);
      return schema;
    });
    const previous = this.replacing;
    let finished!: () => void;
    this.replacing = new Promise<void>((resolve) => (finished = resolve));
    await previous;
    const staging = (name: string) => (tables.includes(name) ? `${name}${STAGING_SUFFIX}` : name);
    this.replacesUnderWay += 1;
    try {
      const steps = await this.withDb((db) => {
        for (const schema of schemas) {
          db.exec(`DROP TABLE IF EXISTS ${schema.name}${STAGING_SUFFIX}`);
          db.exec(createTableStatement({ ...schema, name: `${schema.name}${STAGING_SUFFIX}` }));
        }
        return fill(staging, (sql) => db.prepare(sql));
      });
      try {
        let result: IteratorResult<unknown, T> | null = null;
        while (!result?.done) {
          await nextTurn();
          result = await this.withDb((db) => {
            db.exec('PRAGMA synchronous = NORMAL');
            try {
              return db.transaction(() => {
                const until = performance.now() + SLICE_MS;
                let step = steps.next();
                while (!step.done && performance.now() < until) step = steps.next();
                return step;
              })();
            } finally {
              db.exec('PRAGMA synchronous = FULL');
            }
          });
        }
        // The slices' pages go to the disk off the event loop; the swap's own commit then waits
        // for little.
        await this.checkpointer?.flushJournal();
        await nextTurn();
        // Each old copy gets a name of its own, so its drop never holds up the next replace.
        this.retired += 1;
        const retired = schemas.map(({ name }) => `${name}${RETIRED_SUFFIX}${this.retired}`);
        await this.withDb((db) => {
          db.transaction(() => {
            schemas.forEach(({ name }, i) => {
              db.exec(`ALTER TABLE ${name} RENAME TO ${retired[i]}`);
              db.exec(`ALTER TABLE ${name}${STAGING_SUFFIX} RENAME TO ${name}`);
            });
          })();
          // The pages the copy went through are not read again soon: their cache goes back.
          db.pragma('shrink_memory');
        });
        setTimeout(() => void this.retire(retired), RETIRE_WAIT_MS);
        return result.value;
      } catch (error) {
        steps.return(undefined as never);
        await this.withDb((db) => {
          for (const { name } of schemas) db.exec(`DROP TABLE IF EXISTS ${name}${STAGING_SUFFIX}`);
        }).catch(() => undefined);
        throw error;
      }
    } finally {
      this.replacesUnderWay -= 1;
      finished();
    }
  }

  /** Drops the retired copies, each in a step of its own; a leftover goes at the next open. */
  private async retire(tables: readonly string[]): Promise<void> {
    try {
      // Not durable by themselves: an old copy a power cut brings back is dropped at the next open.
      const quickly = <T>(work: (db: Database.Database) => T) =>
        this.withDb((db) => {
          db.exec('PRAGMA synchronous = NORMAL');
          try {
            return work(db);
          } finally {
            db.exec('PRAGMA synchronous = FULL');
          }
        });
      for (const table of tables) {
        // Emptied a slice of rows at a time: a large table dropped at once would hold up the host.
        let changes = 1;
        while (changes > 0) {
          // A replace under way goes first; the old copies only take room meanwhile.
          while (this.replacesUnderWay > 0) await new Promise((resolve) => setTimeout(resolve, RETIRE_WAIT_MS));
          await nextTurn();
          changes = await quickly((db) => db.prepare(`DELETE FROM ${table} WHERE rowid IN (SELECT rowid FROM ${table} LIMIT ${RETIRE_ROWS})`).run().changes);
        }
        await nextTurn();
        await quickly((db) => db.exec(`DROP TABLE IF EXISTS ${table}`));
      }
      this.wrote();
    } catch {
      // The store closed meanwhile, say; the copy is dropped when the store opens again.
    }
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
        this.wrote();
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
    if (this.checkpointTimer) clearTimeout(this.checkpointTimer);
    this.checkpointTimer = null;
    this.checkpointer?.close();
    this.checkpointer = null;
    db?.close();
  }
}
