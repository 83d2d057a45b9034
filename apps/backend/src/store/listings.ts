import { randomBytes, randomUUID } from 'node:crypto';
import { sql, type Selectable, type SqlBool } from 'kysely';
import { afterRow, ftsPhrase, indexedSearch, pageWindow } from './keyset.ts';
import { bool, containing, flag, now, num, text, type Database } from './database.ts';
import type { BappaImagesTable, BappasTable } from './schema.ts';
import type { BappaInput, BappaRecord, ImageRecord, ListFilter, Page } from './store.ts';

function toImage(row: Selectable<BappaImagesTable>): ImageRecord {
  return {
    id: row.id,
    bappaId: row.bappa_id,
    originalUrl: row.original_url,
    sortOrder: Number(row.sort_order),
    isPrimary: bool(row.is_primary),
  };
}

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

/** Listings (murtis) and their photos. */
export class Listings {
  constructor(private readonly d: Database) {}

  private live() {
    return this.d.db.selectFrom('bappas').selectAll().where('deleted_at', 'is', null);
  }

  /** Listings with their photos in two queries, not one query per listing. */
  private async withImages(rows: Selectable<BappasTable>[]): Promise<BappaRecord[]> {
    if (rows.length === 0) return [];
    const found = await this.d.db
      .selectFrom('bappa_images')
      .selectAll()
      .where(
        'bappa_id',
        'in',
        rows.map((row) => row.id),
      )
      .orderBy('bappa_id')
      .orderBy('sort_order')
      .orderBy('rowid')
      .execute();
    const byBappa = new Map<string, ImageRecord[]>();
    for (const row of found) {
      const image = toImage(row);
      const list = byBappa.get(image.bappaId);
      if (list) list.push(image);
      else byBappa.set(image.bappaId, [image]);
    }
    return rows.map((row) => toBappa(row, byBappa.get(row.id) ?? []));
  }

  private async first(rows: Selectable<BappasTable>[]): Promise<BappaRecord | null> {
    return (await this.withImages(rows))[0] ?? null;
  }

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

  /** The listings `q` finds in their titles: by the search index from three characters on. */
  private titled(q: string) {
    if (!indexedSearch(q))
      return sql<SqlBool>`lower(k.title) LIKE lower(${containing(q)}) ESCAPE '\\'`;
    if (this.d.engine === 'sqlite')
      return sql<SqlBool>`k.rowid IN (SELECT rowid FROM bappas_search WHERE bappas_search MATCH ${ftsPhrase(q)})`;
    // Lower-cased on both sides: PostgreSQL's LIKE heeds case; pg_trgm's index serves it.
    return sql<SqlBool>`lower(k.title) LIKE lower(${containing(q)}) ESCAPE '\\'`;
  }

  /**
   * A page of the vendor's listings, newest first: page `page` of `limit`, or with `filter.after`
   * the `limit` listings after that one. Photos are read for the page's listings only.
   */
  async listBappas(vendorId: string, page: Page, filter: ListFilter = {}): Promise<BappaRecord[]> {
    let total: number | null = null;
    if (!filter.q && !filter.after) {
      let kept = this.d.db
        .selectFrom('listing_counts')
        .select((eb) => eb.fn.sum<number | string>('n').as('n'))
        .where('vendor_id', '=', vendorId);
      if (filter.status) kept = kept.where('status', '=', filter.status);
      total = Number((await kept.executeTakeFirst())?.n ?? 0);
    }
    const window = pageWindow(filter.after ? { page: 1, limit: page.limit } : page, total);
    if (window.limit === 0) return [];
    let keys = this.d.db
      .selectFrom('bappas as k')
      .where('k.vendor_id', '=', vendorId)
      .where('k.deleted_at', 'is', null);
    if (filter.status) keys = keys.where('k.status', '=', filter.status);
    if (filter.q) keys = keys.where(this.titled(filter.q));
    if (filter.after) keys = keys.where(afterRow('bappas', 'k', 'created_at', filter.after));
    const order = window.fromOldest ? 'asc' : 'desc';
    const rows = await this.live()
      .where(
        'rowid',
        'in',
        keys
          .select('k.rowid')
          .orderBy('k.created_at', order)
          .orderBy('k.rowid', order)
          .limit(window.limit)
          .offset(window.offset),
      )
      .orderBy('created_at', 'desc')
      .orderBy('rowid', 'desc')
      .execute();
    return this.withImages(rows);
  }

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
      const vendor = await d
        .locking(d.db.selectFrom('vendors').select(['state', 'pincode']).where('id', '=', vendorId))
        .executeTakeFirstOrThrow();
      const held = await d.db
        .selectFrom('bappas')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('vendor_id', '=', vendorId)
        .where('deleted_at', 'is', null)
        .executeTakeFirstOrThrow();
      if (Number(held.n) >= maxListings) return null;
      const id = randomUUID();
      const stamp = createdAt ?? now();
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
      const listings = new Listings(d);
      await listings.replaceImages(id, input.images);
      return listings.bappaById(id);
    });
  }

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

  async deleteBappa(id: string): Promise<void> {
    // Kept as a tombstone: bookings and conversations still name the listing.
    await this.d.db.updateTable('bappas').set({ deleted_at: now() }).where('id', '=', id).execute();
  }

  async setBappaStatus(id: string, status: string, rejectionReason: string | null): Promise<void> {
    await this.d.db
      .updateTable('bappas')
      .set({ status, rejection_reason: rejectionReason, updated_at: now() })
      .where('id', '=', id)
      .execute();
  }
}
