/*
 * Stores a vendor's listings and their photos, and turns database rows into the records the rest
 * of the backend uses. Reads fetch rows that carry no `deleted_at`, then pass them through
 * `withImages`, which adds the photos with one further query. A page read first settles its window
 * and kind of title search, then runs a prepared statement shaped to match. Create and update
 * write the row and replace its photos inside one transaction, then read the listing back through
 * that same transaction.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { sql, type Selectable, type SqlBool } from 'kysely';
import { afterRow, ftsPhrase, indexedSearch, keptTotal, pageWindow } from './keyset.ts';
import { bool, containing, flag, now, num, text, type Database } from './database.ts';
import { prepared } from './prepared.ts';
import type { BappaImagesTable, BappasTable } from './schema.ts';
import type { BappaInput, BappaRecord, ImageRecord, ListFilter, Page } from './store.ts';

/**
 * `Number` and `bool` turn stored numeric columns into the record's types; `is_primary` is written
 * as 1 or 0.
 */
function toImage(row: Selectable<BappaImagesTable>): ImageRecord {
  return {
    id: row.id,
    bappaId: row.bappa_id,
    originalUrl: row.original_url,
    sortOrder: Number(row.sort_order),
    isPrimary: bool(row.is_primary),
  };
}

/**
 * Columns that may be NULL go through `num` or `text`, while the three NOT NULL counters use plain
 * `Number`. The caller supplies the photos already in order.
 */
function toBappa(row: Selectable<BappasTable>, images: ImageRecord[]): BappaRecord {
  return {
    id: row.id,
    publicId: row.public_id,
    vendorId: row.vendor_id,
    title: row.title,
    description: row.description,
    heightFeet: num(row.height_feet),
    material: text(row.material),
    murtiType: text(row.murti_type),
    priceMinInr: num(row.price_min_inr),
    priceMaxInr: num(row.price_max_inr),
    isEcoFriendly: bool(row.is_eco_friendly),
    area: row.area,
    city: row.city,
    state: row.state,
    pincode: text(row.pincode),
    latitude: num(row.latitude),
    longitude: num(row.longitude),
    contactPhone: text(row.contact_phone),
    whatsappNumber: text(row.whatsapp_number),
    status: row.status,
    rejectionReason: text(row.rejection_reason),
    viewCount: Number(row.view_count),
    favoriteCount: Number(row.favorite_count),
    inquiryCount: Number(row.inquiry_count),
    stockCount: num(row.stock_count),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    images,
  };
}

/** The columns a vendor's edit writes, shared by create and update. */
function editedColumns(input: BappaInput, status: string) {
  // `state` and `pincode` are left out: create copies them from the vendor's row, so a later edit
  // leaves them as they were.
  return {
    title: input.title,
    description: input.description,
    height_feet: input.heightFeet,
    material: input.material,
    murti_type: input.murtiType,
    price_min_inr: input.priceMinInr,
    price_max_inr: input.priceMaxInr,
    is_eco_friendly: flag(input.isEcoFriendly),
    area: input.area,
    city: input.city,
    latitude: input.latitude,
    longitude: input.longitude,
    contact_phone: input.contactPhone,
    whatsapp_number: input.contactPhone,
    status,
    // An edit that does not name the stock (an older app) leaves it as counted.
    ...(input.stockCount !== undefined ? { stock_count: input.stockCount } : {}),
  };
}

/** How a page finds titles: by the FTS index (SQLite), `LIKE` (pg_trgm's index, or < 3 characters). */
type TitleSearch = 'none' | 'like' | 'fts';

/**
 * `shape` decides which conditions the SQL contains and `p` supplies their values, so the two must
 * agree. A true `shape.status` with a null `p.status`, for instance, would compare with NULL and
 * match no row.
 */
const LISTINGS_PAGE = prepared(
  (
    db,
    p: {
      vendorId: string;
      status: string | null;
      title: string | null;
      after: string | null;
      limit: number;
      offset: number;
    },
    shape: { status: boolean; search: TitleSearch; after: boolean; order: 'asc' | 'desc' },
  ) => {
    // This inner query picks only the rowids of the page; the outer one reads the full rows for
    // those few.
    let keys = db
      .selectFrom('bappas as k')
      .where('k.vendor_id', '=', p.vendorId)
      .where('k.deleted_at', 'is', null);
    if (shape.status) keys = keys.where('k.status', '=', p.status);
    // Lower-cased on both sides: PostgreSQL's LIKE heeds case; pg_trgm's index serves it.
    if (shape.search === 'like')
      keys = keys.where(sql<SqlBool>`lower(k.title) LIKE lower(${p.title}) ESCAPE '\\'`);
    if (shape.search === 'fts')
      keys = keys.where(
        sql<SqlBool>`k.rowid IN (SELECT rowid FROM bappas_search WHERE bappas_search MATCH ${p.title})`,
      );
    if (shape.after) keys = keys.where(afterRow('bappas', 'k', 'created_at', p.after!));
    // The inner order may run from the oldest end, so the outer query sorts again. With ten
    // listings, ascending order, limit 3 and offset 0, the inner query picks the three oldest and
    // the outer returns them newest first. `rowid` settles ties between equal `created_at` values,
    // which keeps page borders stable.
    return db
      .selectFrom('bappas')
      .selectAll()
      .where('deleted_at', 'is', null)
      .where(
        'rowid',
        'in',
        keys
          .select('k.rowid')
          .orderBy('k.created_at', shape.order)
          .orderBy('k.rowid', shape.order)
          .limit(p.limit)
          .offset(p.offset),
      )
      .orderBy('created_at', 'desc')
      .orderBy('rowid', 'desc');
  },
);

/** The photos of `count` listings, in their order. */
const IMAGES_OF = prepared((db, p: Record<string, string>, count: number) =>
  db
    .selectFrom('bappa_images')
    .selectAll()
    .where(
      'bappa_id',
      'in',
      Array.from({ length: count }, (_, index) => p[`id${index}`]),
    )
    .orderBy('bappa_id')
    .orderBy('sort_order')
    .orderBy('rowid'),
);

/** Listings (murtis) and their photos. */
export class Listings {
  constructor(private readonly d: Database) {}

  private live() {
    return this.d.db.selectFrom('bappas').selectAll().where('deleted_at', 'is', null);
  }

  /** Listings with their photos in two queries, not one query per listing. */
  private async withImages(rows: Selectable<BappasTable>[]): Promise<BappaRecord[]> {
    // Without rows the `IN` list would be empty, which PostgreSQL rejects as a syntax error.
    if (rows.length === 0) return [];
    // Names each id by position, as `IMAGES_OF` expects: two rows give `id0` and `id1`, with a
    // count of 2.
    const ids = Object.fromEntries(rows.map((row, index) => [`id${index}`, row.id]));
    const found = await this.d.rows(IMAGES_OF, ids, rows.length);
    const byBappa = new Map<string, ImageRecord[]>();
    // The query sorts by listing and then `sort_order`, so appending in turn keeps each listing's
    // photos in order.
    for (const row of found) {
      const image = toImage(row);
      const list = byBappa.get(image.bappaId);
      if (list) list.push(image);
      else byBappa.set(image.bappaId, [image]);
    }
    // Mapping over `rows` keeps the caller's order, and a listing without photos gets an empty
    // array.
    return rows.map((row) => toBappa(row, byBappa.get(row.id) ?? []));
  }

  private async first(rows: Selectable<BappasTable>[]): Promise<BappaRecord | null> {
    return (await this.withImages(rows))[0] ?? null;
  }

  /**
   * Replaces the whole set, so photo ids change on every save. The position in `urls` becomes the
   * order and the first is primary: two urls are stored as order 0, primary 1 and order 1, primary
   * 0. Both callers run this in a transaction, so a failed insert also undoes the delete.
   */
  private async replaceImages(bappaId: string, urls: string[]): Promise<void> {
    await this.d.db.deleteFrom('bappa_images').where('bappa_id', '=', bappaId).execute();
    if (urls.length === 0) return;
    await this.d.db
      .insertInto('bappa_images')
      .values(
        urls.map((url, index) => ({
          id: randomUUID(),
          bappa_id: bappaId,
          original_url: url,
          sort_order: index,
          is_primary: index === 0 ? 1 : 0,
        })),
      )
      .execute();
  }

  bappaById = async (id: string) => this.first(await this.live().where('id', '=', id).execute());

  /** A vendor's listing, or null when it is another vendor's or gone. */
  bappaOfVendor = async (vendorId: string, id: string) =>
    this.first(await this.live().where('id', '=', id).where('vendor_id', '=', vendorId).execute());

  /**
   * A page of the vendor's listings, newest first: page `page` of `limit`, or with `filter.after`
   * the `limit` listings after that one. Photos are read for the page's listings only.
   */
  async listBappas(vendorId: string, page: Page, filter: ListFilter = {}): Promise<BappaRecord[]> {
    // An empty status counts as no filter, like a missing one.
    const status = filter.status || null;
    // The kept count is looked up by vendor and status alone, so it cannot describe a title search
    // or a cursor read; those pass a null total.
    const total =
      !filter.q && !filter.after
        ? await keptTotal(this.d, 'listing_counts', vendorId, status)
        : null;
    // A cursor already marks where the page begins, so the page number is reset to 1 to avoid
    // skipping rows a second time.
    const window = pageWindow(filter.after ? { page: 1, limit: page.limit } : page, total);
    if (window.limit === 0) return [];
    const q = filter.q || null;
    // The full-text table is used on SQLite only, and only when `indexedSearch` accepts the text;
    // PostgreSQL always takes the `LIKE` path.
    const search: TitleSearch =
      q === null ? 'none' : indexedSearch(q) && this.d.engine === 'sqlite' ? 'fts' : 'like';
    const rows = await this.d.rows(
      LISTINGS_PAGE,
      {
        vendorId,
        status,
        title: search === 'fts' ? ftsPhrase(q!) : search === 'like' ? containing(q!) : null,
        after: filter.after ?? null,
        limit: window.limit,
        offset: window.offset,
      },
      {
        status: status !== null,
        search,
        after: Boolean(filter.after),
        order: window.fromOldest ? 'asc' : 'desc',
      },
    );
    return this.withImages(rows);
  }

  /**
   * Oldest first and without a page limit, across all vendors; a null status returns every listing
   * not deleted.
   */
  async listBappasByStatus(status: string | null): Promise<BappaRecord[]> {
    let query = this.live().orderBy('created_at').orderBy('rowid');
    if (status !== null) query = query.where('status', '=', status);
    return this.withImages(await query.execute());
  }

  /**
   * Counts the vendor's listings and inserts the new one in one transaction. The workshop's row
   * is locked first, so parallel creates for one vendor take turns and the limit holds.
   */
  createBappa(
    vendorId: string,
    input: BappaInput,
    status: string,
    maxListings: number,
    createdAt?: string,
  ): Promise<BappaRecord | null> {
    return this.d.atomic(async (d) => {
      // An unknown vendor throws here, before anything is written. The row also supplies the new
      // listing's state and pincode.
      const vendor = await d
        .locking(d.db.selectFrom('vendors').select(['state', 'pincode']).where('id', '=', vendorId))
        .executeTakeFirstOrThrow();
      const held = await d.db
        .selectFrom('bappas')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('vendor_id', '=', vendorId)
        .where('deleted_at', 'is', null)
        .executeTakeFirstOrThrow();
      // Deleted listings do not count. With a limit of 3, a vendor holding 2 may add one, while a
      // vendor holding 3 gets null and nothing is inserted.
      if (Number(held.n) >= maxListings) return null;
      const id = randomUUID();
      const stamp = createdAt ?? now();
      // The shared columns are spread first so that the later `stock_count` wins, storing null
      // when the input names no stock.
      await d.db
        .insertInto('bappas')
        .values({
          ...editedColumns(input, status),
          id,
          public_id: `BPM-${randomBytes(4).toString('hex').toUpperCase()}`,
          vendor_id: vendorId,
          stock_count: input.stockCount ?? null,
          state: vendor.state || 'Maharashtra',
          pincode: vendor.pincode,
          created_at: stamp,
          updated_at: stamp,
          deleted_at: null,
        })
        .execute();
      // A new instance bound to the transaction's `d` is needed: `this` would write through the
      // outer database handle, outside the transaction.
      const listings = new Listings(d);
      await listings.replaceImages(id, input.images);
      return listings.bappaById(id);
    });
  }

  /**
   * Leaves the vendor, public id, creation time, counters and rejection reason untouched.
   */
  updateBappa(id: string, input: BappaInput, status: string): Promise<BappaRecord> {
    return this.d.atomic(async (d) => {
      await d.db
        .updateTable('bappas')
        .set({ ...editedColumns(input, status), updated_at: now() })
        .where('id', '=', id)
        .execute();
      const listings = new Listings(d);
      await listings.replaceImages(id, input.images);
      return (await listings.bappaById(id))!;
    });
  }

  /**
   * Photo rows stay too; reads hide the listing by testing `deleted_at`.
   */
  async deleteBappa(id: string): Promise<void> {
    // Kept as a tombstone: bookings and conversations still name the listing.
    await this.d.db.updateTable('bappas').set({ deleted_at: now() }).where('id', '=', id).execute();
  }

  /**
   * The reason is overwritten on each call, so passing null clears an earlier rejection.
   */
  async setBappaStatus(id: string, status: string, rejectionReason: string | null): Promise<void> {
    await this.d.db
      .updateTable('bappas')
      .set({ status, rejection_reason: rejectionReason, updated_at: now() })
      .where('id', '=', id)
      .execute();
  }
}
