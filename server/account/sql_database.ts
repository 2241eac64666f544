/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | null;

/**
 * Statements of the account store. The SQL is written once, in the subset both stores speak
 * (`?` placeholders, `ON CONFLICT … DO UPDATE`, `RETURNING`); only the schema differs by store.
 */
export interface SqlExecutor {
  rows<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  row<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a statement; resolves to the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Appended to a SELECT inside a transaction to hold its rows until the end. */
  readonly forUpdate: string;
}

export type StoreKind = 'sqlite' | 'postgres';

export interface SqlDatabase extends SqlExecutor {
  readonly kind: StoreKind;
  /**
   * Runs `work` as one transaction: committed when it resolves, rolled back when it throws.
   * Only its executor may be used inside it.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  isUniqueViolation(error: unknown): boolean;
  /** Rejects when the database cannot answer. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
