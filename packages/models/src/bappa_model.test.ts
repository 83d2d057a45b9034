/*
 * Checks how listings and their photos are read from JSON, compared, copied and written back. Most
 * cases take JSON from a builder, override a few keys, pass it to fromJson and look at the model
 * that comes out. A value of the wrong type must raise ModelReadError with the path of the
 * offending key in quotes. The placeholder contact phone is state shared between tests, so the
 * suite that changes it sets a fixed number again after each of its tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BappaImageModel, BappaModel } from './bappa_model.ts';
import { ModelReadError } from './json_reader.ts';
import { modelDefaults, setModelDefaults } from './model_defaults.ts';
import { aBappaImageJson, aBappaJson } from './testing/index.ts';

/**
 * The address is derived from the id, so a test can tell from primaryImageUrl which photo was
 * picked. The overrides are spread last and win over the derived keys.
 */
const image = (id: string, isPrimary: boolean, overrides: Record<string, unknown> = {}) =>
  aBappaImageJson({ id, is_primary: isPrimary, original_url: `https://m/${id}.jpg`, ...overrides });

describe('BappaModel.fromJson', () => {
  it('reads {} with every default', () => {
    const bappa = BappaModel.fromJson({});
    // toMatchObject compares just the keys listed here, so a field left out of this list is not
    // covered by the test.
    expect(bappa).toMatchObject({
      id: '',
      publicId: '',
      title: 'Bappa Murti',
      description: '',
      status: 'DRAFT',
      viewCount: 0,
      favoriteCount: 0,
      inquiryCount: 0,
      isEcoFriendly: false,
      heightFeet: null,
      priceMinInr: null,
      address: null,
      area: '',
      contactPhone: modelDefaults().contactPhone,
      images: [],
    });
    // With no photos the address getter gives the empty text, not null.
    expect(bappa.primaryImageUrl).toBe('');
  });

  it('reads every field of a full listing', () => {
    const bappa = BappaModel.fromJson(aBappaJson());
    expect(bappa).toMatchObject({
      publicId: 'BP-0001',
      heightFeet: 4.5,
      priceMinInr: 15000,
      priceMaxInr: 18000.5,
      isEcoFriendly: true,
      contactPhone: '+919812345678',
      rejectionReason: null,
      viewCount: 120,
      categoryName: 'Traditional',
    });
    expect(bappa.images).toHaveLength(1);
    expect(bappa.images[0]).toBeInstanceOf(BappaImageModel);
    expect(bappa.images[0].thumbnailUrl).toBe('https://media.example/bappa-1/thumb.jpg');
  });

  it('treats null like a missing key', () => {
    // Keys that have a default fall back to it, while material is read as optional text and so
    // stays null.
    const bappa = BappaModel.fromJson(
      aBappaJson({ title: null, status: null, view_count: null, images: null, material: null }),
    );
    expect(bappa).toMatchObject({
      title: 'Bappa Murti',
      status: 'DRAFT',
      viewCount: 0,
      images: [],
      material: null,
    });
  });

  it('reads a whole number in a real field as that real', () => {
    expect(BappaModel.fromJson({ price_min_inr: 1500 }).priceMinInr).toBe(1500);
  });

  // The first column is the path expected in the message. Nothing is converted: '3' is not read as
  // 3, nor 1 as true, nor 17 as text. List elements are reported by zero-based index, so [{}, 'x']
  // fails at images[1], because {} is a valid image made of defaults. A null element fails,
  // although a null value under a key counts as missing.
  it.each([
    ['view_count', { view_count: 12.5 }],
    ['favorite_count', { favorite_count: '3' }],
    ['inquiry_count', { inquiry_count: true }],
    ['title', { title: 5 }],
    ['id', { id: 17 }],
    ['is_eco_friendly', { is_eco_friendly: 'true' }],
    ['is_eco_friendly', { is_eco_friendly: 1 }],
    ['price_min_inr', { price_min_inr: '1500' }],
    ['latitude', { latitude: '19.0' }],
    ['distance_km', { distance_km: {} }],
    ['contact_phone', { contact_phone: 9876543210 }],
    ['images', { images: {} }],
    ['images', { images: 'a.jpg' }],
    ['images[1]', { images: [{}, 'x'] }],
    ['images[0]', { images: [null] }],
    ['images[0].sort_order', { images: [{ sort_order: 1.5 }] }],
    ['images[0].is_primary', { images: [{ is_primary: 'yes' }] }],
    ['images[0].original_url', { images: [{ original_url: 42 }] }],
  ])('fails naming %s on %j', (key, json) => {
    // The call is wrapped in a function because toThrow has to invoke it itself; it runs once for
    // each of the two checks.
    const read = () => BappaModel.fromJson(json);
    expect(read).toThrow(ModelReadError);
    // The quotes are part of the expected text, so a message naming "images[0]" does not satisfy a
    // row that expects "images".
    expect(read).toThrow(`"${key}"`);
  });
});

describe('primaryImageUrl', () => {
  // In the first row both b and c are primary, and b must win because it comes earlier in the
  // list.
  it.each([
    ['the first primary image', [image('a', false), image('b', true), image('c', true)], 'b'],
    ['the first image when none is primary', [image('a', false), image('b', false)], 'a'],
    ['a lone primary image', [image('a', true)], 'a'],
  ])('is %s', (_name, images, id) => {
    const bappa = BappaModel.fromJson({ images });
    expect(bappa.primaryImageUrl).toBe(`https://m/${id}.jpg`);
    expect(bappa.primaryImage?.id).toBe(id);
  });

  it('has no primary image without images', () => {
    expect(BappaModel.fromJson({}).primaryImage).toBeNull();
  });

  it('never falls back to the thumbnail, medium or large address', () => {
    // An undefined override counts as a missing key, so originalUrl becomes the empty text, and
    // the getter returns that instead of trying another size.
    const images = [image('a', true, { original_url: undefined })];
    expect(BappaModel.fromJson({ images }).primaryImageUrl).toBe('');
  });
});

describe('BappaModel equality', () => {
  // One instance serves the whole suite. It is frozen, so no test can change it for the next.
  const base = BappaModel.fromJson(aBappaJson());

  it('ignores photos, prices and every field outside its seven', () => {
    const other = BappaModel.fromJson(
      aBappaJson({
        images: [],
        price_min_inr: 1,
        price_max_inr: null,
        description: 'changed',
        favorite_count: 99,
        city: 'Pune',
      }),
    );
    expect(base.equals(other)).toBe(true);
  });

  // Each row changes one of the seven compared keys and leaves the rest as in base, so a field
  // dropped from the comparison fails its own row. For example, view_count goes from 120 to 121.
  it.each([
    ['id', 'bappa-2'],
    ['public_id', 'BP-0002'],
    ['vendor_id', 'vendor-2'],
    ['title', 'Other'],
    ['status', 'REJECTED'],
    ['view_count', 121],
    ['distance_km', null],
  ])('differs when %s differs', (key, value) => {
    expect(base.equals(BappaModel.fromJson(aBappaJson({ [key]: value })))).toBe(false);
  });

  it('is not equal to a plain object with the same fields', () => {
    // Spreading copies the fields but not the prototype, so the instanceof check fails before any
    // field is compared.
    expect(base.equals({ ...base })).toBe(false);
  });
});

describe('BappaImageModel', () => {
  it('compares by id, listing, original address, order and primary flag only', () => {
    const a = BappaImageModel.fromJson(aBappaImageJson());
    expect(a.equals(BappaImageModel.fromJson(aBappaImageJson({ thumbnail_url: null })))).toBe(true);
    expect(a.equals(BappaImageModel.fromJson(aBappaImageJson({ sort_order: 1 })))).toBe(false);
    expect(a.equals(BappaImageModel.fromJson(aBappaImageJson({ is_primary: false })))).toBe(false);
  });

  it('writes its 8 keys in order', () => {
    // Object.keys lists text keys in the order they were written, so comparing arrays checks the
    // order as well as the names.
    expect(Object.keys(BappaImageModel.fromJson({}).toJson())).toEqual([
      'id',
      'bappa_id',
      'original_url',
      'thumbnail_url',
      'medium_url',
      'large_url',
      'sort_order',
      'is_primary',
    ]);
  });
});

describe('BappaModel.toJson', () => {
  it('writes all 33 keys in table order, empty fields as null', () => {
    const json = BappaModel.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'public_id',
      'vendor_id',
      'festival_id',
      'category_id',
      'package_id',
      'title',
      'description',
      'height_feet',
      'material',
      'murti_type',
      'price_min_inr',
      'price_max_inr',
      'is_eco_friendly',
      'address',
      'area',
      'city',
      'state',
      'pincode',
      'latitude',
      'longitude',
      'distance_km',
      'contact_name',
      'contact_phone',
      'whatsapp_number',
      'status',
      'rejection_reason',
      'view_count',
      'favorite_count',
      'inquiry_count',
      'images',
      'vendor_name',
      'category_name',
    ]);
    // The keys are present with the value null; they are not dropped from the output.
    expect(json.height_feet).toBeNull();
    expect(json.pincode).toBeNull();
    expect(json.images).toEqual([]);
  });

  it('reads back what it writes, photos included', () => {
    const original = BappaModel.fromJson(
      aBappaJson({ images: [image('a', false), image('b', true)] }),
    );
    // Going through JSON text makes sure the output holds nothing that text cannot carry.
    const copy = BappaModel.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    // The full output is compared because equals looks at seven fields and would miss a lost photo
    // or price.
    expect(copy.toJson()).toEqual(original.toJson());
    expect(copy.primaryImageUrl).toBe('https://m/b.jpg');
  });
});

describe('immutability and defaults', () => {
  // Without this, the phone set inside one test would leak into models built by later tests.
  afterEach(() => setModelDefaults({ contactPhone: '+919000000000' }));

  it('cannot be changed after reading', () => {
    const bappa = BappaModel.fromJson(aBappaJson());
    // The cast removes readonly so that the assignment compiles. Modules run in strict mode, where
    // writing to a frozen object throws a TypeError rather than being ignored.
    expect(() => {
      (bappa as { title: string }).title = 'x';
    }).toThrow(TypeError);
    // Freezing a model does not freeze the array it holds, so the list needs its own check.
    expect(() => (bappa.images as BappaImageModel[]).push(new BappaImageModel())).toThrow(
      TypeError,
    );
  });

  it('uses the placeholder phone set at start-up for a missing contact phone', () => {
    setModelDefaults({ contactPhone: '+911111111111' });
    expect(BappaModel.fromJson({}).contactPhone).toBe('+911111111111');
    // An empty text counts as a given value and does not trigger the placeholder.
    expect(BappaModel.fromJson({ contact_phone: '' }).contactPhone).toBe('');
  });

  it('copyWith keeps the rest and leaves the original alone', () => {
    const bappa = BappaModel.fromJson(aBappaJson());
    // The null must replace the height of 4.5 that was read, not be taken as "no change".
    const changed = bappa.copyWith({ status: 'PENDING_PAYMENT', heightFeet: null });
    expect(changed.status).toBe('PENDING_PAYMENT');
    expect(changed.heightFeet).toBeNull();
    expect(changed.images).toEqual(bappa.images);
    expect(bappa.status).toBe('APPROVED');
  });
});
