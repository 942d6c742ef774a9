import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { prepareDatabase } from './open';

/** The tables as a database written before amounts were kept in halalas has them: SAR figures in REAL columns. */
const SAR_SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8').replace(/(\w+)_halalas\s+INTEGER/g, '$1 REAL');

function sarDatabase(): Database.Database {
  const db = new Database(':memory:');
  db.exec(SAR_SCHEMA);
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
    row('SELECT price_halalas, oldprice_halalas, discount_halalas FROM items'),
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
      { price_halalas: 1275, oldprice_halalas: null, discount_halalas: 50 },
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

describe('a database made before orders named their payment method', () => {
  it('gets the column, its orders paid online, however often it is opened', () => {
    const db = new Database(':memory:');
    db.exec(readFileSync(new URL('./schema.sql', import.meta.url), 'utf8').replace(/^\s*paymethod .*\n/m, ''));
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
