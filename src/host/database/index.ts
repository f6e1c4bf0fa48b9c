// The local store module: open with schema, statements, transactions, ids and table access.
export { configureLocalStore, fbInitialized, getLocalStore, initFirebirdDatabase } from './host-store.js';
export {
  IdGenerator,
  LocalStore,
  NOT_INITIALIZED,
  toSqlParams,
  toSqlValue,
  type LocalStoreOptions,
  type SqlValue,
  type StatementOutcome,
  type StoreQuery,
  type StoreRow,
  type StoreState,
} from './local-store.js';
export { TABLES, createTableStatement, type TableSchema } from './schema.js';
export { DEV_STORE_FILE_NAME, STORE_FILE_NAME, isDevelopmentRun, storeFilePath } from './store-file.js';
