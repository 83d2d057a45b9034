/*
 * Holds the shape of a listing in both directions. Going out, `bappaJson` turns a stored record,
 * its vendor and the server's origin into the object that `Listing` describes, and the two are
 * tied by type, so a key added to one without the other does not compile. Photos pass through the
 * media module on the way, which adds rendition addresses for those stored here. Coming in,
 * `ListingBody` bounds each field a vendor may send.
 */
import { Type, type Static } from 'typebox';
import { ListQuery } from '../../platform/list_query.ts';
import { Bool, Maybe, Nullable, Num, Str, StrList } from '../../platform/schema.ts';
import { absolute } from '../../platform/serialize.ts';
import type { BappaRecord, VendorRecord } from '../../store/store.ts';
import { renditionUrls } from '../media/images.ts';

/**
 * Spread in when `renditionUrls` answers null, so a photo kept elsewhere still carries all three
 * keys, as `ListingImage` requires.
 */
const NO_RENDITIONS = { thumbnail_url: null, medium_url: null, large_url: null };

/**
 * The three rendition addresses are filled together or null together, because `renditionUrls`
 * gives a full set or nothing.
 */
export const ListingImage = Type.Object({
  id: Type.String(),
  bappa_id: Type.String(),
  original_url: Type.String(),
  thumbnail_url: Nullable(Type.String({ description: 'Null for a photo kept elsewhere.' })),
  medium_url: Nullable(Type.String()),
  large_url: Nullable(Type.String()),
  sort_order: Type.Number(),
  is_primary: Type.Boolean(),
});

/**
 * `distance_km` and `category_name` admit null alone, so their types here must be widened before
 * `bappaJson` can fill them.
 */
export const Listing = Type.Object({
  id: Type.String(),
  public_id: Type.String(),
  vendor_id: Type.String(),
  festival_id: Type.String(),
  category_id: Type.String(),
  package_id: Type.String(),
  title: Type.String(),
  description: Type.String(),
  height_feet: Nullable(Type.Number()),
  material: Nullable(Type.String()),
  murti_type: Nullable(Type.String()),
  price_min_inr: Nullable(Type.Number()),
  price_max_inr: Nullable(Type.Number()),
  is_eco_friendly: Type.Boolean(),
  address: Nullable(Type.String()),
  area: Type.String(),
  city: Type.String(),
  state: Type.String(),
  pincode: Nullable(Type.String()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  distance_km: Type.Null(),
  contact_name: Nullable(Type.String()),
  contact_phone: Nullable(Type.String()),
  whatsapp_number: Nullable(Type.String()),
  status: Type.String({
    description: 'MODERATION_PENDING, LIVE, MODERATION_REJECTED, … as the moderators set it.',
  }),
  rejection_reason: Nullable(Type.String()),
  view_count: Type.Number(),
  favorite_count: Type.Number(),
  inquiry_count: Type.Number(),
  stock_count: Nullable(
    Type.Integer({ description: 'Pieces of this design left; null when not counted.' }),
  ),
  sold_out: Type.Boolean({ description: 'Counted, and none left: no booking can be taken.' }),
  images: Type.Array(ListingImage),
  vendor_name: Nullable(Type.String()),
  category_name: Type.Null(),
});

/**
 * `vendor` may be null; `contact_name` and `vendor_name` are then both null, and otherwise both
 * hold the business name. `origin` has to be the one the photo addresses are built on:
 * `renditionUrls` compares against it to tell a photo stored here from one elsewhere.
 */
export function bappaJson(
  bappa: BappaRecord,
  vendor: VendorRecord | null,
  origin: string,
): Static<typeof Listing> {
  // A `stockCount` of 0 gives `sold_out` true, while 3 gives false and so does null, since an
  // uncounted design is not sold out. Images keep the record's order; `sort_order` is copied, not
  // applied.
  return {
    id: bappa.id,
    public_id: bappa.publicId,
    vendor_id: bappa.vendorId,
    festival_id: '',
    category_id: '',
    package_id: '',
    title: bappa.title,
    description: bappa.description,
    height_feet: bappa.heightFeet,
    material: bappa.material,
    murti_type: bappa.murtiType,
    price_min_inr: bappa.priceMinInr,
    price_max_inr: bappa.priceMaxInr,
    is_eco_friendly: bappa.isEcoFriendly,
    address: bappa.area === '' ? null : bappa.area,
    area: bappa.area,
    city: bappa.city,
    state: bappa.state,
    pincode: bappa.pincode,
    latitude: bappa.latitude,
    longitude: bappa.longitude,
    distance_km: null,
    contact_name: vendor?.businessName ?? null,
    contact_phone: bappa.contactPhone,
    whatsapp_number: bappa.whatsappNumber,
    status: bappa.status,
    rejection_reason: bappa.rejectionReason,
    view_count: bappa.viewCount,
    favorite_count: bappa.favoriteCount,
    inquiry_count: bappa.inquiryCount,
    stock_count: bappa.stockCount,
    sold_out: bappa.stockCount === 0,
    images: bappa.images.map((image) => ({
      id: image.id,
      bappa_id: image.bappaId,
      original_url: absolute(image.originalUrl, origin)!,
      ...(renditionUrls(absolute(image.originalUrl, origin)!, origin) ?? NO_RENDITIONS),
      sort_order: image.sortOrder,
      is_primary: image.isPrimary,
    })),
    vendor_name: vendor?.businessName ?? null,
    category_name: null,
  };
}

/** A listing as the vendor writes it; on an update, a key left out keeps its value. */
export const ListingBody = Type.Object({
  title: Maybe(Str('Title', 200)),
  description: Maybe(Str('Description', 5000)),
  height_feet: Maybe(Num('Height', 0, 100)),
  material: Maybe(Str('Material', 200)),
  murti_type: Maybe(Str('Murti type', 200)),
  price_min_inr: Maybe(Num('Min price', 0, 100_000_000)),
  price_max_inr: Maybe(Num('Max price', 0, 100_000_000)),
  is_eco_friendly: Maybe(Bool('Eco-friendly')),
  area: Maybe(Str('Area', 300)),
  city: Maybe(Str('City', 200)),
  latitude: Maybe(Num('Latitude', -90, 90)),
  longitude: Maybe(Num('Longitude', -180, 180)),
  contact_phone: Maybe(Str('Contact phone', 30)),
  images: Maybe(StrList('Images')),
  stock_count: Maybe(Type.Integer({ title: 'Stock', minimum: 0, maximum: 100_000 })),
});
/**
 * Shares its name with the schema, so one import serves as both type and value. The bounds live in
 * the schema alone: a height of 150 satisfies this type but not the limit of 100.
 */
export type ListingBody = Static<typeof ListingBody>;

export const ListingListQuery = Type.Object(ListQuery(20));
