/*
 * Turns the JSON of an idol listing and its photos into immutable objects and back. Data comes in
 * through the static readers, which map snake_case keys to camelCase fields and hand them to a
 * constructor that fills gaps with defaults and freezes the result. A listing builds and owns its
 * photo objects, and writes them out again through their own writer. Nothing is changed in place:
 * an edit builds a new object through the same constructor, so defaults and freezing apply there
 * too. Equality looks at a chosen subset of fields, so equal objects can still differ elsewhere.
 */
import type { Known, ListingStatus } from './protocol.ts';
import { JsonReader, fieldsEqual, type JsonObject } from './json_reader.ts';
import { modelDefaults } from './model_defaults.ts';

/**
 * The plain shape behind the photo class. Its Partial form is what the constructor and copyWith
 * accept, and its keys type the list given to fieldsEqual, so a new field starts here.
 */
export interface BappaImageFields {
  readonly id: string;
  readonly bappaId: string;
  readonly originalUrl: string;
  readonly thumbnailUrl: string | null;
  readonly mediumUrl: string | null;
  readonly largeUrl: string | null;
  readonly sortOrder: number;
  readonly isPrimary: boolean;
}

/** One photo of a listing. */
export class BappaImageModel implements BappaImageFields {
  readonly id: string;
  readonly bappaId: string;
  readonly originalUrl: string;
  readonly thumbnailUrl: string | null;
  readonly mediumUrl: string | null;
  readonly largeUrl: string | null;
  readonly sortOrder: number;
  readonly isPrimary: boolean;

  /**
   * Each field may be left out. The ?? operator replaces only undefined and null, so a sortOrder
   * of 0 or an empty id passes through as given.
   */
  constructor(fields: Partial<BappaImageFields> = {}) {
    this.id = fields.id ?? '';
    this.bappaId = fields.bappaId ?? '';
    this.originalUrl = fields.originalUrl ?? '';
    this.thumbnailUrl = fields.thumbnailUrl ?? null;
    this.mediumUrl = fields.mediumUrl ?? null;
    this.largeUrl = fields.largeUrl ?? null;
    this.sortOrder = fields.sortOrder ?? 0;
    this.isPrimary = fields.isPrimary ?? false;
    // Every field is a primitive or null, so this shallow freeze makes the whole photo immutable.
    // It must stay last, since an assignment to this after it throws in module code; a subclass
    // could not add fields of its own either.
    Object.freeze(this);
  }

  /**
   * The fallbacks passed to the reader repeat the constructor's defaults, so a change to one needs
   * the same change in the other.
   */
  static fromJson(json: unknown): BappaImageModel {
    const r = JsonReader.of(json, 'BappaImageModel');
    return new BappaImageModel({
      id: r.text('id', ''),
      bappaId: r.text('bappa_id', ''),
      originalUrl: r.text('original_url', ''),
      thumbnailUrl: r.optionalText('thumbnail_url'),
      mediumUrl: r.optionalText('medium_url'),
      largeUrl: r.optionalText('large_url'),
      sortOrder: r.integer('sort_order', 0),
      isPrimary: r.flag('is_primary', false),
    });
  }

  /**
   * Absent sizes are written as explicit nulls rather than dropped. The keys mirror those read in
   * fromJson, so rename them in both places.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      bappa_id: this.bappaId,
      original_url: this.originalUrl,
      thumbnail_url: this.thumbnailUrl,
      medium_url: this.mediumUrl,
      large_url: this.largeUrl,
      sort_order: this.sortOrder,
      is_primary: this.isPrimary,
    };
  }

  /**
   * The spread takes the current fields first and lets changes win: copyWith({ sortOrder: 2 })
   * keeps the rest. A key present with the value undefined also wins, and the constructor then
   * gives it its default instead of the old value.
   */
  copyWith(changes: Partial<BappaImageFields>): BappaImageModel {
    return new BappaImageModel({ ...this, ...changes });
  }

  /**
   * The thumbnail, medium and large addresses are not compared: two photos that differ only in
   * thumbnailUrl count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BappaImageModel &&
      fieldsEqual<BappaImageFields>(this, other, [
        'id',
        'bappaId',
        'originalUrl',
        'sortOrder',
        'isPrimary',
      ])
    );
  }
}

/**
 * A field added here must also be added to the class, its constructor, fromJson and toJson.
 * copyWith picks it up through its spread, while equals ignores it until its name is listed there.
 */
export interface BappaFields {
  readonly id: string;
  readonly publicId: string;
  readonly vendorId: string;
  readonly festivalId: string;
  readonly categoryId: string;
  readonly packageId: string;
  readonly title: string;
  readonly description: string;
  readonly heightFeet: number | null;
  readonly material: string | null;
  readonly murtiType: string | null;
  readonly priceMinInr: number | null;
  readonly priceMaxInr: number | null;
  readonly isEcoFriendly: boolean;
  readonly address: string | null;
  readonly area: string;
  readonly city: string;
  readonly state: string;
  readonly pincode: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly distanceKm: number | null;
  readonly contactName: string | null;
  readonly contactPhone: string;
  readonly whatsappNumber: string | null;
  readonly status: Known<ListingStatus>;
  readonly rejectionReason: string | null;
  readonly viewCount: number;
  readonly favoriteCount: number;
  readonly inquiryCount: number;
  /** Pieces of this design left to sell; null when the workshop does not count them. */
  readonly stockCount: number | null;
  readonly images: readonly BappaImageModel[];
  readonly vendorName: string | null;
  readonly categoryName: string | null;
}

/** One idol advertisement (listing) with its photos. */
export class BappaModel implements BappaFields {
  readonly id: string;
  readonly publicId: string;
  readonly vendorId: string;
  readonly festivalId: string;
  readonly categoryId: string;
  readonly packageId: string;
  readonly title: string;
  readonly description: string;
  readonly heightFeet: number | null;
  readonly material: string | null;
  readonly murtiType: string | null;
  readonly priceMinInr: number | null;
  readonly priceMaxInr: number | null;
  readonly isEcoFriendly: boolean;
  readonly address: string | null;
  readonly area: string;
  readonly city: string;
  readonly state: string;
  readonly pincode: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly distanceKm: number | null;
  readonly contactName: string | null;
  readonly contactPhone: string;
  readonly whatsappNumber: string | null;
  readonly status: Known<ListingStatus>;
  readonly rejectionReason: string | null;
  readonly viewCount: number;
  readonly favoriteCount: number;
  readonly inquiryCount: number;
  /** Pieces of this design left to sell; null when the workshop does not count them. */
  readonly stockCount: number | null;
  readonly images: readonly BappaImageModel[];
  readonly vendorName: string | null;
  readonly categoryName: string | null;

  constructor(fields: Partial<BappaFields> = {}) {
    this.id = fields.id ?? '';
    this.publicId = fields.publicId ?? '';
    this.vendorId = fields.vendorId ?? '';
    this.festivalId = fields.festivalId ?? '';
    this.categoryId = fields.categoryId ?? '';
    this.packageId = fields.packageId ?? '';
    // Used only for a missing title; an empty string is kept. fromJson passes the same text as its
    // own fallback, so keep the two alike.
    this.title = fields.title ?? 'Bappa Murti';
    this.description = fields.description ?? '';
    // Null means not given, which stays distinct from 0 because ?? lets 0 through. The same holds
    // for the prices, coordinates and distance below.
    this.heightFeet = fields.heightFeet ?? null;
    this.material = fields.material ?? null;
    this.murtiType = fields.murtiType ?? null;
    this.priceMinInr = fields.priceMinInr ?? null;
    this.priceMaxInr = fields.priceMaxInr ?? null;
    this.isEcoFriendly = fields.isEcoFriendly ?? false;
    this.address = fields.address ?? null;
    this.area = fields.area ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.pincode = fields.pincode ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.distanceKm = fields.distanceKm ?? null;
    this.contactName = fields.contactName ?? null;
    // Looked up while the listing is being built, not when the module loads, so the defaults in
    // force at that moment apply. Listings already built keep the number they got.
    this.contactPhone = fields.contactPhone ?? modelDefaults().contactPhone;
    this.whatsappNumber = fields.whatsappNumber ?? null;
    this.status = fields.status ?? 'DRAFT';
    this.rejectionReason = fields.rejectionReason ?? null;
    this.viewCount = fields.viewCount ?? 0;
    this.favoriteCount = fields.favoriteCount ?? 0;
    this.inquiryCount = fields.inquiryCount ?? 0;
    this.stockCount = fields.stockCount ?? null;
    // Copied before freezing, so the caller's array is neither frozen nor able to change this
    // listing later. The freeze on the object itself would not cover the array's contents.
    this.images = Object.freeze([...(fields.images ?? [])]);
    this.vendorName = fields.vendorName ?? null;
    this.categoryName = fields.categoryName ?? null;
    // Comes after the last assignment, because fields can no longer be set once the object is
    // frozen.
    Object.freeze(this);
  }

  /**
   * Each element under images goes through the photo reader, so the nested photos come out as
   * frozen models with their own defaults.
   */
  static fromJson(json: unknown): BappaModel {
    const r = JsonReader.of(json, 'BappaModel');
    return new BappaModel({
      id: r.text('id', ''),
      publicId: r.text('public_id', ''),
      vendorId: r.text('vendor_id', ''),
      festivalId: r.text('festival_id', ''),
      categoryId: r.text('category_id', ''),
      packageId: r.text('package_id', ''),
      title: r.text('title', 'Bappa Murti'),
      description: r.text('description', ''),
      heightFeet: r.optionalReal('height_feet'),
      material: r.optionalText('material'),
      murtiType: r.optionalText('murti_type'),
      priceMinInr: r.optionalReal('price_min_inr'),
      priceMaxInr: r.optionalReal('price_max_inr'),
      isEcoFriendly: r.flag('is_eco_friendly', false),
      address: r.optionalText('address'),
      area: r.text('area', ''),
      city: r.text('city', ''),
      state: r.text('state', ''),
      pincode: r.optionalText('pincode'),
      latitude: r.optionalReal('latitude'),
      longitude: r.optionalReal('longitude'),
      distanceKm: r.optionalReal('distance_km'),
      contactName: r.optionalText('contact_name'),
      contactPhone: r.text('contact_phone', modelDefaults().contactPhone),
      whatsappNumber: r.optionalText('whatsapp_number'),
      status: r.text('status', 'DRAFT'),
      rejectionReason: r.optionalText('rejection_reason'),
      viewCount: r.integer('view_count', 0),
      favoriteCount: r.integer('favorite_count', 0),
      inquiryCount: r.integer('inquiry_count', 0),
      stockCount: r.optionalInteger('stock_count'),
      images: r.objectList('images', (element) => BappaImageModel.fromJson(element)),
      vendorName: r.optionalText('vendor_name'),
      categoryName: r.optionalText('category_name'),
    });
  }

  /** The first primary photo, else the first photo, else null: the one cards show. */
  get primaryImage(): BappaImageModel | null {
    // Array order decides, not sortOrder: with photos A, B and C where B and C are primary, B is
    // returned. The last step turns the undefined of an empty array into null.
    return this.images.find((image) => image.isPrimary) ?? this.images[0] ?? null;
  }

  /** The full-size address of the first primary photo, else of the first photo, else "". */
  get primaryImageUrl(): string {
    // An empty result can mean either no photos or a chosen photo whose address is itself empty.
    return this.primaryImage?.originalUrl ?? '';
  }

  /**
   * Null fields are written as null, with stock_count the exception: it is left out when null but
   * still written when 0, so a sold-out listing keeps its count.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      public_id: this.publicId,
      vendor_id: this.vendorId,
      festival_id: this.festivalId,
      category_id: this.categoryId,
      package_id: this.packageId,
      title: this.title,
      description: this.description,
      height_feet: this.heightFeet,
      material: this.material,
      murti_type: this.murtiType,
      price_min_inr: this.priceMinInr,
      price_max_inr: this.priceMaxInr,
      is_eco_friendly: this.isEcoFriendly,
      address: this.address,
      area: this.area,
      city: this.city,
      state: this.state,
      pincode: this.pincode,
      latitude: this.latitude,
      longitude: this.longitude,
      distance_km: this.distanceKm,
      contact_name: this.contactName,
      contact_phone: this.contactPhone,
      whatsapp_number: this.whatsappNumber,
      status: this.status,
      rejection_reason: this.rejectionReason,
      view_count: this.viewCount,
      favorite_count: this.favoriteCount,
      inquiry_count: this.inquiryCount,
      // Only where counted, so that the documented keys stay as they are.
      ...(this.stockCount !== null ? { stock_count: this.stockCount } : {}),
      images: this.images.map((image) => image.toJson()),
      vendor_name: this.vendorName,
      category_name: this.categoryName,
    };
  }

  /** Counted, and none left: devotees cannot book it. */
  get soldOut(): boolean {
    // The strict comparison keeps uncounted listings on sale: null gives false, 0 gives true and 3
    // gives false.
    return this.stockCount === 0;
  }

  /**
   * Passing null clears a nullable field, so copyWith({ stockCount: null }) makes the listing
   * uncounted. Passing undefined gives the constructor's default, not the current value. The new
   * listing gets its own images array but shares the photo objects, which are frozen.
   */
  copyWith(changes: Partial<BappaFields>): BappaModel {
    return new BappaModel({ ...this, ...changes });
  }

  /**
   * Decides on the listed fields alone, so a difference only in price, description or images still
   * gives true. Add a field's name here if a change in it must make two listings unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BappaModel &&
      fieldsEqual<BappaFields>(this, other, [
        'id',
        'publicId',
        'vendorId',
        'title',
        'status',
        'viewCount',
        'distanceKm',
        // A piece sold must reach the screen.
        'stockCount',
      ])
    );
  }
}
