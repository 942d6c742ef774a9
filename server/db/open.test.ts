import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { prepareDatabase } from './open';

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');
/** The tables as a database written before amounts were kept in halalas has them: SAR figures in REAL columns. */
const SAR_SCHEMA = SCHEMA.replace(/(\w+)_halalas\s+INTEGER/g, '$1 REAL');

function sarDatabase(): Database.Database {
  const db = new Database(':memory:');
  db.exec(SAR_SCHEMA);
  db.exec('ALTER TABLE items ADD COLUMN discount REAL');
  db.exec(`
    INSERT INTO categories (id, name_en, name_ar, image) VALUES (1, 'c', 'c', 'c.svg');
    INSERT INTO items (id, category_id, name_en, name_ar, descr_en, descr_ar, price, oldprice, discount, quantity, code, shop_id, image, fullimage)
      VALUES (1, 1, 'i', 'i', '', '', 12.75, NULL, 0.5, 3, 'VL-1', 1, 'i.svg', 'i.svg');
    INSERT INTO flashsales (id, item_id, price, expiry, remaining) VALUES (1, 1, 9.56, 0, 1);
    INSERT INTO members (id, fullname, mobile, password_hash, balance, created) VALUES (1, 'm', '966500000009', 'x', 919.1800000000001, 0);
    INSERT INTO orders (id, member_id, status_id, subtotal, discount, vat, total, buyername, buyermobile, address, addtime)
      VALUES (1, 1, 1, 364.5, 0, 54.68, 419.18, 'm', 'm', '', 0);
    INSERT INTO order_lines (order_id, item_id, name_en, name_ar, desc_en, desc_ar, price, count, total, image)
      VALUES (1, 1, 'i', 'i', '', '', 12.75, 2, 25.5, 'i.svg');
    INSERT INTO topups (member_id, amount, created) VALUES (1, 75.5, 0);
  `);
  return db;
}

function amounts(db: Database.Database) {
  const row = (sql: string) => db.prepare(sql).get();
  return [
    row('SELECT price_halalas, oldprice_halalas FROM items'),
    row('SELECT price_halalas FROM flashsales'),
    row('SELECT balance_halalas FROM members'),
    row('SELECT subtotal_halalas, discount_halalas, vat_halalas, total_halalas FROM orders'),
    row('SELECT price_halalas, total_halalas FROM order_lines'),
    row('SELECT amount_halalas FROM topups'),
  ];
}

describe('a database kept in SAR', () => {
  it('has every amount column renamed and converted to halalas once, however often it is opened', () => {
    const db = sarDatabase();
    const converted = [
      { price_halalas: 1225, oldprice_halalas: 1275 },
      { price_halalas: 956 },
      { balance_halalas: 91918 },
      { subtotal_halalas: 36450, discount_halalas: 0, vat_halalas: 5468, total_halalas: 41918 },
      { price_halalas: 1275, total_halalas: 2550 },
      { amount_halalas: 7550 },
    ];
    prepareDatabase(db);
    expect(amounts(db)).toEqual(converted);
    prepareDatabase(db);
    expect(amounts(db)).toEqual(converted);
  });
});

describe('a catalogue seeded with item discounts', () => {
  function discountedDatabase(): Database.Database {
    const db = new Database(':memory:');
    db.exec(SCHEMA);
    db.exec('ALTER TABLE items ADD COLUMN discount_halalas INTEGER');
    db.exec("INSERT INTO categories (id, name_en, name_ar, image) VALUES (1, 'c', 'c', 'c.svg')");
    const insert = db.prepare(
      `INSERT INTO items (id, category_id, name_en, name_ar, descr_en, descr_ar, price_halalas, oldprice_halalas, discount_halalas, quantity, code, shop_id, image, fullimage)
       VALUES (?, 1, 'i', 'i', '', '', ?, ?, ?, 3, 'VL', 1, 'i.svg', 'i.svg')`,
    );
    for (const [id, price, oldprice, discount] of ITEMS) insert.run(id, price, oldprice, discount);
    return db;
  }

  /** id, price, earlier price and discount as seeded, then the price and earlier price after opening. */
  const ITEMS: [number, number, number | null, number | null, number, number | null][] = [
    [1, 3200, null, 400, 2800, 3200],
    [2, 4500, 5500, 500, 4000, 5500],
    [3, 2400, null, null, 2400, null],
    [4, 1800, 2000, 0, 1800, 2000],
    [5, 300, null, 300, 300, null],
  ];

  it('charges each item what its search result showed, strikes the price it had, and drops the column, however often it is opened', () => {
    const db = discountedDatabase();
    const read = () => db.prepare('SELECT id, price_halalas, oldprice_halalas FROM items ORDER BY id').all();
    const folded = ITEMS.map(([id, , , , price, oldprice]) => ({ id, price_halalas: price, oldprice_halalas: oldprice }));
    prepareDatabase(db);
    expect(read()).toEqual(folded);
    prepareDatabase(db);
    expect(read()).toEqual(folded);
    expect((db.pragma('table_info(items)') as { name: string }[]).map((c) => c.name)).not.toContain('discount_halalas');
  });
});

describe('a database made before orders named their payment method', () => {
  it('gets the column, its orders paid online, however often it is opened', () => {
    const db = new Database(':memory:');
    db.exec(SCHEMA.replace(/^\s*paymethod .*\n/m, ''));
    db.exec(`
      INSERT INTO members (id, fullname, mobile, password_hash, balance_halalas, created) VALUES (1, 'm', '966500000009', 'x', 0, 0);
      INSERT INTO orders (id, member_id, status_id, subtotal_halalas, discount_halalas, vat_halalas, total_halalas, buyername, buyermobile, address, addtime)
        VALUES (1, 1, 1, 100, 0, 15, 115, 'm', 'm', '', 0);
    `);
    prepareDatabase(db);
    prepareDatabase(db);
    expect(db.prepare('SELECT id, paymethod FROM orders').all()).toEqual([{ id: 1, paymethod: 'online' }]);
  });
});
