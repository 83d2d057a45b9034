/**
 * Search indexes and counts the database keeps itself, in the transaction of every change: rows
 * written by any path (the app, the admin command, a restore, a bulk import) are found and
 * counted without the backend's help, and no figure is ever recomputed from all the rows.
 *
 * Counts: bookings per workshop and status, bookings per workshop and UTC day, listings that
 * are not deleted per workshop and status. A row whose count fell to 0 stays (read as absent).
 * Search: SQLite FTS5 with the trigram tokenizer, PostgreSQL pg_trgm; both find a text of three
 * or more characters anywhere in a field, as the `LIKE '%…%'` before them did.
 */

const COUNT_TABLES = [
  'CREATE TABLE booking_counts (vendor_id TEXT NOT NULL, status TEXT NOT NULL, n BIGINT NOT NULL, PRIMARY KEY (vendor_id, status))',
  'CREATE TABLE booking_days (vendor_id TEXT NOT NULL, day TEXT NOT NULL, n BIGINT NOT NULL, PRIMARY KEY (vendor_id, day))',
  'CREATE TABLE listing_counts (vendor_id TEXT NOT NULL, status TEXT NOT NULL, n BIGINT NOT NULL, PRIMARY KEY (vendor_id, status))',
  `INSERT INTO booking_counts (vendor_id, status, n)
     SELECT vendor_id, status, count(*) FROM bookings GROUP BY vendor_id, status`,
  `INSERT INTO booking_days (vendor_id, day, n)
     SELECT vendor_id, substr(created_at, 1, 10), count(*) FROM bookings
     GROUP BY vendor_id, substr(created_at, 1, 10)`,
  `INSERT INTO listing_counts (vendor_id, status, n)
     SELECT vendor_id, status, count(*) FROM bappas WHERE deleted_at IS NULL
     GROUP BY vendor_id, status`,
];

/** A count moved by `delta` for `row` (NEW or OLD) when `when` holds. */
function sqliteCount(
  table: string,
  key: string,
  value: string,
  row: string,
  delta: 1 | -1,
  when = 'true',
) {
  return `INSERT INTO ${table} (vendor_id, ${key}, n)
      SELECT ${row}.vendor_id, ${value}, ${delta} WHERE ${when}
      ON CONFLICT (vendor_id, ${key}) DO UPDATE SET n = n + (${delta});`;
}

const bookingCounted = (row: 'NEW' | 'OLD', delta: 1 | -1) =>
  sqliteCount('booking_counts', 'status', `${row}.status`, row, delta) +
  sqliteCount('booking_days', 'day', `substr(${row}.created_at, 1, 10)`, row, delta);

const listingCounted = (row: 'NEW' | 'OLD', delta: 1 | -1) =>
  sqliteCount('listing_counts', 'status', `${row}.status`, row, delta, `${row}.deleted_at IS NULL`);

const bookingSearchRow = (row: 'NEW' | 'OLD') =>
  `${row}.rowid, ${row}.customer_name, ${row}.booking_number, ${row}.customer_phone`;

export const SQLITE_KEPT = [
  ...COUNT_TABLES,
  `CREATE TRIGGER bookings_counted_insert AFTER INSERT ON bookings BEGIN ${bookingCounted('NEW', 1)} END`,
  `CREATE TRIGGER bookings_counted_delete AFTER DELETE ON bookings BEGIN ${bookingCounted('OLD', -1)} END`,
  `CREATE TRIGGER bookings_counted_update AFTER UPDATE OF vendor_id, status, created_at ON bookings
     BEGIN ${bookingCounted('OLD', -1)} ${bookingCounted('NEW', 1)} END`,
  `CREATE TRIGGER bappas_counted_insert AFTER INSERT ON bappas BEGIN ${listingCounted('NEW', 1)} END`,
  `CREATE TRIGGER bappas_counted_delete AFTER DELETE ON bappas BEGIN ${listingCounted('OLD', -1)} END`,
  `CREATE TRIGGER bappas_counted_update AFTER UPDATE OF vendor_id, status, deleted_at ON bappas
     BEGIN ${listingCounted('OLD', -1)} ${listingCounted('NEW', 1)} END`,
  // The search rows point at the tables' own rows (external content), so the text is not held twice.
  `CREATE VIRTUAL TABLE bookings_search USING fts5(
     customer_name, booking_number, customer_phone,
     content = 'bookings', content_rowid = 'rowid', tokenize = 'trigram')`,
  "INSERT INTO bookings_search (bookings_search) VALUES ('rebuild')",
  `CREATE TRIGGER bookings_search_insert AFTER INSERT ON bookings BEGIN
     INSERT INTO bookings_search (rowid, customer_name, booking_number, customer_phone)
       VALUES (${bookingSearchRow('NEW')});
   END`,
  `CREATE TRIGGER bookings_search_delete AFTER DELETE ON bookings BEGIN
     INSERT INTO bookings_search (bookings_search, rowid, customer_name, booking_number, customer_phone)
       VALUES ('delete', ${bookingSearchRow('OLD')});
   END`,
  `CREATE TRIGGER bookings_search_update AFTER UPDATE OF customer_name, booking_number, customer_phone ON bookings BEGIN
     INSERT INTO bookings_search (bookings_search, rowid, customer_name, booking_number, customer_phone)
       VALUES ('delete', ${bookingSearchRow('OLD')});
     INSERT INTO bookings_search (rowid, customer_name, booking_number, customer_phone)
       VALUES (${bookingSearchRow('NEW')});
   END`,
  `CREATE VIRTUAL TABLE bappas_search USING fts5(
     title, content = 'bappas', content_rowid = 'rowid', tokenize = 'trigram')`,
  "INSERT INTO bappas_search (bappas_search) VALUES ('rebuild')",
  `CREATE TRIGGER bappas_search_insert AFTER INSERT ON bappas BEGIN
     INSERT INTO bappas_search (rowid, title) VALUES (NEW.rowid, NEW.title);
   END`,
  `CREATE TRIGGER bappas_search_delete AFTER DELETE ON bappas BEGIN
     INSERT INTO bappas_search (bappas_search, rowid, title) VALUES ('delete', OLD.rowid, OLD.title);
   END`,
  `CREATE TRIGGER bappas_search_update AFTER UPDATE OF title ON bappas BEGIN
     INSERT INTO bappas_search (bappas_search, rowid, title) VALUES ('delete', OLD.rowid, OLD.title);
     INSERT INTO bappas_search (rowid, title) VALUES (NEW.rowid, NEW.title);
   END`,
  // Pages in list order, and a listing's bookings.
  'CREATE INDEX bookings_bappa ON bookings(bappa_id)',
  'CREATE INDEX bappas_vendor_live ON bappas(vendor_id, created_at) WHERE deleted_at IS NULL',
  'CREATE INDEX bappas_vendor_status_live ON bappas(vendor_id, status, created_at) WHERE deleted_at IS NULL',
];

function postgresCount(table: string, key: string, value: string, row: string, delta: 1 | -1) {
  return `INSERT INTO ${table} (vendor_id, ${key}, n) VALUES (${row}.vendor_id, ${value}, ${delta})
        ON CONFLICT (vendor_id, ${key}) DO UPDATE SET n = ${table}.n + (${delta});`;
}

const pgBookingCounted = (row: 'NEW' | 'OLD', delta: 1 | -1) =>
  postgresCount('booking_counts', 'status', `${row}.status`, row, delta) +
  postgresCount('booking_days', 'day', `substr(${row}.created_at, 1, 10)`, row, delta);

const pgListingCounted = (row: 'NEW' | 'OLD', delta: 1 | -1) =>
  `IF ${row}.deleted_at IS NULL THEN ${postgresCount('listing_counts', 'status', `${row}.status`, row, delta)} END IF;`;

/** A row trigger function that applies `counted` to the old and the new row as the change has them. */
function pgCountingFunction(name: string, counted: (row: 'NEW' | 'OLD', delta: 1 | -1) => string) {
  return `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP IN ('UPDATE', 'DELETE') THEN ${counted('OLD', -1)} END IF;
      IF TG_OP IN ('UPDATE', 'INSERT') THEN ${counted('NEW', 1)} END IF;
      RETURN NULL;
    END $$`;
}

export const POSTGRES_KEPT = [
  ...COUNT_TABLES,
  pgCountingFunction('bookings_counted', pgBookingCounted),
  `CREATE TRIGGER bookings_counted AFTER INSERT OR DELETE OR UPDATE OF vendor_id, status, created_at
     ON bookings FOR EACH ROW EXECUTE FUNCTION bookings_counted()`,
  pgCountingFunction('bappas_counted', pgListingCounted),
  `CREATE TRIGGER bappas_counted AFTER INSERT OR DELETE OR UPDATE OF vendor_id, status, deleted_at
     ON bappas FOR EACH ROW EXECUTE FUNCTION bappas_counted()`,
  'CREATE EXTENSION IF NOT EXISTS pg_trgm',
  'CREATE INDEX bookings_search_name ON bookings USING gin (lower(customer_name) gin_trgm_ops)',
  'CREATE INDEX bookings_search_number ON bookings USING gin (lower(booking_number) gin_trgm_ops)',
  'CREATE INDEX bookings_search_phone ON bookings USING gin (customer_phone gin_trgm_ops)',
  'CREATE INDEX bappas_search_title ON bappas USING gin (lower(title) gin_trgm_ops)',
  // Pages in list order (the row id breaks ties), a row by its row id, a listing's bookings.
  'CREATE UNIQUE INDEX bookings_rowid ON bookings(rowid)',
  'CREATE UNIQUE INDEX bappas_rowid ON bappas(rowid)',
  'CREATE INDEX bookings_vendor_order ON bookings(vendor_id, created_at, rowid)',
  'CREATE INDEX bookings_vendor_status_order ON bookings(vendor_id, status, created_at, rowid)',
  'CREATE INDEX bookings_bappa ON bookings(bappa_id)',
  'CREATE INDEX bappas_vendor_live ON bappas(vendor_id, created_at, rowid) WHERE deleted_at IS NULL',
  'CREATE INDEX bappas_vendor_status_live ON bappas(vendor_id, status, created_at, rowid) WHERE deleted_at IS NULL',
];
