-- Development store database. Every statement is idempotent so opening an existing file is safe.
-- Amounts are whole halalas (columns ending in _halalas); rates such as coupon discounts are fractions.
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS pictures (
  name    TEXT PRIMARY KEY,
  mime    TEXT NOT NULL,
  body    BLOB NOT NULL,
  created INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER REFERENCES categories(id),
  name_en    TEXT NOT NULL,
  name_ar    TEXT NOT NULL,
  image      TEXT NOT NULL,
  showathome INTEGER NOT NULL DEFAULT 0,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS brands (
  id      INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  image   TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS units (
  id      INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_ar TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS models (
  id      INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_ar TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS items (
  id               INTEGER PRIMARY KEY,
  category_id      INTEGER NOT NULL REFERENCES categories(id),
  brand_id         INTEGER REFERENCES brands(id),
  unit_id          INTEGER REFERENCES units(id),
  model_id         INTEGER REFERENCES models(id),
  name_en          TEXT NOT NULL,
  name_ar          TEXT NOT NULL,
  descr_en         TEXT NOT NULL,
  descr_ar         TEXT NOT NULL,
  price_halalas    INTEGER NOT NULL,
  oldprice_halalas INTEGER,
  minqty           INTEGER,
  maxqty           INTEGER,
  quantity         INTEGER NOT NULL,
  code             TEXT NOT NULL,
  year_manufacture TEXT,
  shop_id          INTEGER NOT NULL,
  image            TEXT NOT NULL,
  fullimage        TEXT NOT NULL,
  image1           TEXT,
  image2           TEXT,
  image3           TEXT,
  image4           TEXT,
  status_en        TEXT,
  status_ar        TEXT,
  specialoffer     INTEGER NOT NULL DEFAULT 0,
  wholesale        INTEGER NOT NULL DEFAULT 0,
  selected         INTEGER NOT NULL DEFAULT 0,
  ignorecoupon     INTEGER NOT NULL DEFAULT 0,
  sort             INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS items_category ON items(category_id);
CREATE INDEX IF NOT EXISTS items_brand ON items(brand_id);

CREATE TABLE IF NOT EXISTS item_colors (
  id        INTEGER PRIMARY KEY,
  item_id   INTEGER NOT NULL REFERENCES items(id),
  name_en   TEXT NOT NULL,
  name_ar   TEXT NOT NULL,
  imageurl  TEXT NOT NULL,
  fullimage TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS flashsales (
  id        INTEGER PRIMARY KEY,
  item_id   INTEGER NOT NULL REFERENCES items(id),
  price_halalas INTEGER NOT NULL,
  expiry    INTEGER NOT NULL,
  remaining INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS slides (
  id         INTEGER PRIMARY KEY,
  image      TEXT NOT NULL,
  caption_en TEXT NOT NULL,
  caption_ar TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS pages (
  id         TEXT PRIMARY KEY,
  title_en   TEXT NOT NULL,
  title_ar   TEXT NOT NULL,
  content_en TEXT NOT NULL,
  content_ar TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS coupons (
  id       INTEGER PRIMARY KEY,
  code     TEXT NOT NULL UNIQUE COLLATE NOCASE,
  title_en TEXT NOT NULL,
  title_ar TEXT NOT NULL,
  discount REAL NOT NULL,
  expiry   INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS members (
  id              INTEGER PRIMARY KEY,
  fullname        TEXT NOT NULL,
  mobile          TEXT NOT NULL UNIQUE,
  email           TEXT UNIQUE COLLATE NOCASE,
  password_hash   TEXT NOT NULL,
  address         TEXT NOT NULL DEFAULT '',
  birthdate       TEXT,
  gender          TEXT,
  typeid          TEXT,
  image           TEXT,
  confirmed       INTEGER NOT NULL DEFAULT 0,
  balance_halalas INTEGER NOT NULL DEFAULT 0,
  fbuserid        TEXT UNIQUE,
  googleuserid    TEXT UNIQUE,
  failed_logins   INTEGER NOT NULL DEFAULT 0,
  locked_until    INTEGER NOT NULL DEFAULT 0,
  created         INTEGER NOT NULL
);

-- Only a digest of each login token is kept, so a copy of the database opens no session.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  created    INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  purpose   TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires   INTEGER NOT NULL,
  attempts  INTEGER NOT NULL DEFAULT 0,
  void      INTEGER NOT NULL DEFAULT 0,
  created   INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_outbox (
  id      INTEGER PRIMARY KEY,
  mobile  TEXT NOT NULL,
  text    TEXT NOT NULL,
  created INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS item_rates (
  member_id INTEGER NOT NULL REFERENCES members(id),
  item_id   INTEGER NOT NULL REFERENCES items(id),
  rate      REAL NOT NULL,
  PRIMARY KEY (member_id, item_id)
);

CREATE TABLE IF NOT EXISTS visits (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id),
  item_id   INTEGER NOT NULL REFERENCES items(id),
  created   INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id),
  status_id     INTEGER NOT NULL,
  paid          INTEGER NOT NULL DEFAULT 0,
  paymethod     TEXT NOT NULL DEFAULT 'online',
  memberrate    INTEGER NOT NULL DEFAULT 0,
  coupon_id     INTEGER REFERENCES coupons(id),
  coupon_discount REAL,
  subtotal_halalas INTEGER NOT NULL,
  discount_halalas INTEGER NOT NULL,
  vat_halalas   INTEGER NOT NULL,
  total_halalas INTEGER NOT NULL,
  buyername     TEXT NOT NULL,
  buyermobile   TEXT NOT NULL,
  address       TEXT NOT NULL,
  delivery_lat  REAL,
  delivery_lng  REAL,
  addtime       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_member ON orders(member_id);

CREATE TABLE IF NOT EXISTS order_lines (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id),
  item_id      INTEGER NOT NULL REFERENCES items(id),
  flashsale_id INTEGER REFERENCES flashsales(id),
  name_en      TEXT NOT NULL,
  name_ar      TEXT NOT NULL,
  desc_en      TEXT NOT NULL,
  desc_ar      TEXT NOT NULL,
  color_en     TEXT,
  color_ar     TEXT,
  price_halalas INTEGER NOT NULL,
  count        INTEGER NOT NULL,
  total_halalas INTEGER NOT NULL,
  image        TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS devices (
  onesignal_id TEXT PRIMARY KEY,
  pushtoken    TEXT,
  member_id    INTEGER REFERENCES members(id),
  updated      INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS claims (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id),
  fullname  TEXT,
  mobile    TEXT,
  title     TEXT NOT NULL,
  content   TEXT NOT NULL,
  created   INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS topups (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  amount_halalas INTEGER NOT NULL,
  created   INTEGER NOT NULL
);
