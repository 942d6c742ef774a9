import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Opens (creating when needed) the store database and brings its tables up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  prepareDatabase(db);
  return db;
}

/** The columns a table has now. */
function columnsOf(db: Db, table: string): Set<string> {
  return new Set((db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name));
}

/** The amount columns a database written before amounts were kept in halalas still has under their SAR names. */
const SAR_COLUMNS: Record<string, string[]> = {
  items: ['price', 'oldprice', 'discount'],
  flashsales: ['price'],
  members: ['balance'],
  orders: ['subtotal', 'discount', 'vat', 'total'],
  order_lines: ['price', 'total'],
  topups: ['amount'],
};

/** Renames each SAR amount column to its halalas name and converts its values; a database already in halalas is left alone. */
function migrateSarColumns(db: Db): void {
  db.transaction(() => {
    for (const [table, columns] of Object.entries(SAR_COLUMNS)) {
      const present = columnsOf(db, table);
      for (const column of columns.filter((c) => present.has(c))) {
        db.exec(`ALTER TABLE ${table} RENAME COLUMN ${column} TO ${column}_halalas`);
        db.exec(`UPDATE ${table} SET ${column}_halalas = CAST(ROUND(${column}_halalas * 100) AS INTEGER) WHERE ${column}_halalas IS NOT NULL`);
      }
    }
  })();
}

/**
 * A catalogue seeded when reductions were item discounts that only the search results took off:
 * each becomes the price charged, with the price it had kept as the earlier price, and the column goes.
 */
function foldItemDiscounts(db: Db): void {
  if (!columnsOf(db, 'items').has('discount_halalas')) return;
  db.transaction(() => {
    db.exec(`UPDATE items SET oldprice_halalas = COALESCE(oldprice_halalas, price_halalas), price_halalas = price_halalas - discount_halalas
      WHERE discount_halalas > 0 AND discount_halalas < price_halalas`);
    db.exec('ALTER TABLE items DROP COLUMN discount_halalas');
  })();
}

/** Columns added since a table was first made, each with what its rows written before then hold. */
const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: 'orders', column: 'paymethod', definition: "TEXT NOT NULL DEFAULT 'online'" },
];

/** A table made by an older schema gets the columns added since; every order placed before paid online. */
function addMissingColumns(db: Db): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    if (!columnsOf(db, table).has(column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

export function prepareDatabase(db: Db): void {
  db.pragma('foreign_keys = ON');
  migrateSarColumns(db);
  db.exec(schema);
  foldItemDiscounts(db);
  addMissingColumns(db);
}
