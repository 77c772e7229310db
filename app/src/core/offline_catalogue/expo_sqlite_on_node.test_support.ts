// For tests only: the part of expo-sqlite the saved catalogue uses, over a real SQLite (the
// server's better-sqlite3), since the native module cannot run under Node.
import Database from 'better-sqlite3';

type Params = unknown[];

const flat = (params: Params): unknown[] =>
  params.length === 1 && Array.isArray(params[0]) ? (params[0] as unknown[]) : params;

class NodeStatement {
  constructor(private readonly statement: Database.Statement) {}
  async executeAsync(...params: Params) {
    this.statement.run(...flat(params));
  }
  async finalizeAsync() {}
}

class NodeDatabase {
  constructor(private readonly db: Database.Database) {}
  async execAsync(source: string) {
    this.db.exec(source);
  }
  async runAsync(source: string, ...params: Params) {
    this.db.prepare(source).run(...flat(params));
  }
  async getFirstAsync<T>(source: string, ...params: Params): Promise<T | null> {
    return (this.db.prepare(source).get(...flat(params)) as T | undefined) ?? null;
  }
  async getAllAsync<T>(source: string, ...params: Params): Promise<T[]> {
    return this.db.prepare(source).all(...flat(params)) as T[];
  }
  async prepareAsync(source: string) {
    return new NodeStatement(this.db.prepare(source));
  }
  async withExclusiveTransactionAsync(task: (txn: NodeDatabase) => Promise<void>) {
    this.db.exec('BEGIN EXCLUSIVE');
    try {
      await task(this);
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }
}

const files = new Map<string, Database.Database>();

/** Opens the named database; the same name reaches the same data until `forgetDatabases`. */
export async function openDatabaseAsync(name: string) {
  const db = files.get(name) ?? new Database(':memory:');
  files.set(name, db);
  return new NodeDatabase(db);
}

export function forgetDatabases(): void {
  for (const db of files.values()) db.close();
  files.clear();
}
