import SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';

import { onPostgres } from '../../../db/dialect';
import { sqliteFile } from '../../../db/direct_reads';
import type { Database } from '../../../db/schema';

/** Each side's listed brands, their ids in list order (folded name, then id), at one version. */
interface ListOrder {
  readonly version: number;
  /** Indexed by is_boycott. */
  readonly sides: readonly [Int32Array, Int32Array];
}

// Rows read before the event loop is given a turn: about a millisecond of reading.
const ROWS_A_TURN = 2_000;

const VERSION_SQL = 'SELECT version FROM catalogue_version WHERE id = 1';
const SIDE_SQL =
  'SELECT id FROM brand WHERE is_boycott = ? AND deleted_at IS NULL ORDER BY sort_key, id';

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * On a connection of its own, so that the transaction the version and both sides are read in
 * holds nothing the server's connection needs, and the reading stops every ROWS_A_TURN rows to
 * let requests through.
 */
async function readFromFile(file: string): Promise<ListOrder> {
  const sqlite = new SQLite(file, { fileMustExist: true });
  try {
    sqlite.exec('BEGIN');
    const version = Number(sqlite.prepare(VERSION_SQL).pluck().get());
    const read = sqlite.prepare<[number], number>(SIDE_SQL).pluck();
    const sides: Int32Array[] = [];
    for (const isBoycott of [0, 1]) {
      const ids: number[] = [];
      for (const id of read.iterate(isBoycott)) {
        ids.push(id);
        if (ids.length % ROWS_A_TURN === 0) await turn();
      }
      sides.push(Int32Array.from(ids));
    }
    sqlite.exec('COMMIT');
    return { version, sides: [sides[0]!, sides[1]!] };
  } finally {
    sqlite.close();
  }
}

/** Through the builder: PostgreSQL's driver is asynchronous, and reads the rows off the loop. */
async function readThroughBuilder(db: Kysely<Database>): Promise<ListOrder> {
  const transaction = onPostgres(db)
    ? db.transaction().setIsolationLevel('repeatable read')
    : db.transaction();
  return transaction.execute(async (trx) => {
    const { version } = await trx
      .selectFrom('catalogue_version')
      .select('version')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    const side = async (isBoycott: number): Promise<Int32Array> => {
      const rows = await trx
        .selectFrom('brand')
        .select('id')
        .where('is_boycott', '=', isBoycott)
        .where('deleted_at', 'is', null)
        .orderBy('sort_key')
        .orderBy('id')
        .execute();
      return Int32Array.from(rows, (row) => row.id);
    };
    return { version: Number(version), sides: [await side(0), await side(1)] };
  });
}

/**
 * The whole list's order held in the process for the latest version it has seen, so that a page
 * is a slice of it, and a catalogue change writes no places. A version's order is read once, at
 * its first page, beside the requests; until it is there, pages are read from the table.
 */
class ListOrders {
  private held: ListOrder | undefined;
  private reading = false;

  constructor(private readonly read: () => Promise<ListOrder>) {}

  /** The ids of `count` brands from `offset` on one side at `version`, or undefined until read. */
  page(version: number, isBoycott: number, offset: number, count: number): number[] | undefined {
    const held = this.held;
    if (held?.version === version) {
      return Array.from(held.sides[isBoycott === 1 ? 1 : 0].subarray(offset, offset + count));
    }
    if (!this.reading && (held === undefined || version > held.version)) this.readLatest();
    return undefined;
  }

  private readLatest(): void {
    this.reading = true;
    this.read()
      .then((order) => {
        if (this.held === undefined || order.version > this.held.version) this.held = order;
      })
      // Pages are read from the table meanwhile, and the next page tries again: a failed read
      // (the database closing under it) costs only speed.
      .catch(() => undefined)
      .finally(() => {
        this.reading = false;
      });
  }
}

const orders = new WeakMap<Kysely<Database>, ListOrders>();

/** The list's order kept for `db`, in every process that reads it. */
export function listOrders(db: Kysely<Database>): ListOrders {
  let kept = orders.get(db);
  if (!kept) {
    const file = sqliteFile(db);
    kept = new ListOrders(
      file === undefined ? () => readThroughBuilder(db) : () => readFromFile(file),
    );
    orders.set(db, kept);
  }
  return kept;
}
