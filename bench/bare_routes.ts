// The floor for the listings and bookings pages: plain Fastify over better-sqlite3, hand-written
// SQL for the page's rows and hand-built JSON the same as the server's answer, compressed as the
// server compresses; no session check, no schemas, nothing of our own code. Started as its own
// process over the benchmark's data folder, like the real server. The benchmark checks that both
// answer the same JSON before it measures.
//   tsx bench/bare_routes.ts <data folder> <workshop e-mail> <origin the server answers with>
import compress from '@fastify/compress';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { join } from 'node:path';

type Row = Record<string, unknown>;

/**
 * The origin ends up inside the image addresses, so it must match the real server's for both
 * answers to be the same JSON.
 */
const [dataDir, email, origin] = process.argv.slice(2);
/**
 * Opened read-only, so this process cannot change the data folder it is compared on.
 */
const db = new Database(join(dataDir, 'orvanta.sqlite'), { readonly: true });
/**
 * Looked up once at start-up; both routes then serve this one workshop.
 */
const vendor = db
  .prepare(
    `SELECT v.id, v.business_name FROM vendors v JOIN users u ON u.id = v.user_id
     WHERE u.email = ?`,
  )
  .get(email) as { id: string; business_name: string } | undefined;
if (!vendor) throw new Error(`no workshop for ${email} in ${dataDir}`);

/**
 * Prepared once and reused for each request. `rowid` settles equal `created_at` values, so a row
 * does not shift between pages.
 */
const listingsPage = db.prepare(
  `SELECT * FROM bappas WHERE vendor_id = ? AND deleted_at IS NULL
   ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
);
/**
 * The inner query takes the primary image, or the lowest `sort_order` if none is primary, and
 * gives null for a listing without images. There is no `deleted_at` condition, so bookings of a
 * deleted listing still appear.
 */
const bookingsPage = db.prepare(
  `SELECT b.*, p.title AS bappa_title, v.business_name AS vendor_name,
     (SELECT i.original_url FROM bappa_images i WHERE i.bappa_id = b.bappa_id
      ORDER BY i.is_primary DESC, i.sort_order LIMIT 1) AS bappa_image
   FROM bookings b JOIN bappas p ON p.id = b.bappa_id JOIN vendors v ON v.id = b.vendor_id
   WHERE b.vendor_id = ? ORDER BY b.created_at DESC, b.rowid DESC LIMIT ? OFFSET ?`,
);

/**
 * Turns `/media/a.jpg` into an address on the origin. Null, full addresses and those starting with
 * `//` pass through unchanged.
 */
const absolute = (url: string | null) =>
  url !== null && url.startsWith('/') && !url.startsWith('//') ? `${origin}${url}` : url;

/** Our uploads have three renditions beside them, named after the original's digits. */
function renditions(url: string) {
  // Only a name of 32 hex digits counts as an upload; `/media/logo.jpg` does not match and gets
  // three nulls.
  const match = new RegExp(`^${origin}/media/([a-f0-9]{32})\\.(jpg|png|webp|gif)$`).exec(url);
  if (!match) return { thumbnail_url: null, medium_url: null, large_url: null };
  // Built from the name alone, without looking whether the file exists: 320 gives the digits
  // followed by `-320.webp`.
  const at = (width: number) => `${origin}/media/${match[1]}-${width}.webp`;
  return { thumbnail_url: at(320), medium_url: at(800), large_url: at(1600) };
}

/**
 * Fetches the images of the whole page in one query instead of one per listing. Listings without
 * images have no entry, so callers need a fallback.
 */
function imagesOf(ids: string[]): Map<string, Row[]> {
  const byListing = new Map<string, Row[]>();
  if (ids.length === 0) return byListing;
  // The number of placeholders follows the number of ids, so this statement is prepared on each
  // call.
  const rows = db
    .prepare(
      `SELECT * FROM bappa_images WHERE bappa_id IN (${ids.map(() => '?').join(',')})
       ORDER BY bappa_id, sort_order, rowid`,
    )
    .all(...ids) as Row[];
  for (const row of rows) {
    // Rows arrive sorted by `sort_order` within a listing, and appending keeps that order.
    const list = byListing.get(row.bappa_id as string) ?? [];
    list.push(row);
    byListing.set(row.bappa_id as string, list);
  }
  return byListing;
}

function listings(page: number, limit: number) {
  // Pages count from 1: page 3 with a limit of 20 skips 40 rows.
  const rows = listingsPage.all(vendor!.id, limit, (page - 1) * limit) as Row[];
  const images = imagesOf(rows.map((row) => row.id as string));
  // SQLite stores the flags as numbers, hence the comparisons with 1. An empty area gives a null
  // `address`, and a null `stock_count` is not sold out; only 0 is.
  return rows.map((row) => ({
    id: row.id,
    public_id: row.public_id,
    vendor_id: row.vendor_id,
    festival_id: '',
    category_id: '',
    package_id: '',
    title: row.title,
    description: row.description,
    height_feet: row.height_feet,
    material: row.material,
    murti_type: row.murti_type,
    price_min_inr: row.price_min_inr,
    price_max_inr: row.price_max_inr,
    is_eco_friendly: row.is_eco_friendly === 1,
    address: row.area === '' ? null : row.area,
    area: row.area,
    city: row.city,
    state: row.state,
    pincode: row.pincode,
    latitude: row.latitude,
    longitude: row.longitude,
    distance_km: null,
    contact_name: vendor!.business_name,
    contact_phone: row.contact_phone,
    whatsapp_number: row.whatsapp_number,
    status: row.status,
    rejection_reason: row.rejection_reason,
    view_count: row.view_count,
    favorite_count: row.favorite_count,
    inquiry_count: row.inquiry_count,
    stock_count: row.stock_count,
    sold_out: row.stock_count === 0,
    images: (images.get(row.id as string) ?? []).map((image) => {
      // `absolute` returns null only for null, so the assertion holds as long as each image row
      // has an address.
      const url = absolute(image.original_url as string)!;
      return {
        id: image.id,
        bappa_id: image.bappa_id,
        original_url: url,
        ...renditions(url),
        sort_order: image.sort_order,
        is_primary: image.is_primary === 1,
      };
    }),
    vendor_name: vendor!.business_name,
    category_name: null,
  }));
}

function bookings(page: number, limit: number) {
  const rows = bookingsPage.all(vendor!.id, limit, (page - 1) * limit) as Row[];
  // The balance is the agreed price less the advance: 5000 with 1000 paid gives 4000, and with no
  // advance it stays 5000. Without an agreed price it is null, not 0.
  return rows.map((row) => {
    // A listing without a picture gives an empty text here, which `renditions` does not match, so
    // the thumbnail is null.
    const image = absolute(row.bappa_image as string | null) ?? '';
    return {
      id: row.id,
      booking_number: row.booking_number,
      bappa_id: row.bappa_id,
      bappa_title: row.bappa_title,
      bappa_image: image,
      bappa_thumbnail_url: renditions(image).thumbnail_url,
      vendor_id: row.vendor_id,
      vendor_name: row.vendor_name,
      customer_id: row.customer_id,
      customer_name: row.customer_name,
      customer_phone: row.customer_phone,
      delivery_city: row.delivery_city,
      delivery_area: row.delivery_area,
      preferred_date: row.preferred_date,
      booking_notes: row.booking_notes,
      status: row.status,
      agreed_price_inr: row.agreed_price_inr,
      advance_inr: row.advance_inr,
      advance_paid_at: row.advance_paid_at,
      advance_method: row.advance_method,
      advance_reference: row.advance_reference,
      pickup_date: row.pickup_date,
      balance_inr:
        row.agreed_price_inr === null
          ? null
          : (row.agreed_price_inr as number) - ((row.advance_inr as number | null) ?? 0),
      created_at: row.created_at,
    };
  });
}

const app = Fastify();
// Registered before the routes, because the plugin hooks into routes as they are added. Answers
// under 1,024 bytes go out uncompressed.
await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });
/**
 * Query values arrive as text, so they are converted; without any, the result is page 1 and the
 * route's own limit.
 */
const pageOf = (query: unknown, limit: number) => {
  const q = query as { page?: string; limit?: string };
  return [Number(q.page ?? 1), Number(q.limit ?? limit)] as const;
};
app.get('/listings', async (req) => ({ success: true, data: listings(...pageOf(req.query, 20)) }));
app.get('/bookings', async (req) => ({ success: true, data: bookings(...pageOf(req.query, 15)) }));
/**
 * Port 0 lets the system pick a free port, so the address printed below is how a caller learns it.
 */
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`bare routes on ${address}`);
/**
 * Closes the server first and exits only once that is done.
 */
const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
