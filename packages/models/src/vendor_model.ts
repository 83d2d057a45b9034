/*
 * Holds a vendor's profile as a frozen value in which absent data becomes a default or null. Both
 * fromJson and copyWith end in the constructor, which settles the defaults and freezes the object,
 * so a change means a new instance. toJson writes the same snake_case keys that fromJson reads,
 * turning the expiry date into text. Equality is narrower than the field list: it compares a
 * chosen subset.
 */
import type { Known, PaymentState, Tier } from './protocol.ts';
import { formatIsoDateTime, frozenDate } from './date_time.ts';
import { JsonReader, fieldsEqual, type JsonObject } from './json_reader.ts';

export interface VendorFields {
  readonly id: string;
  readonly userId: string;
  readonly businessName: string;
  readonly tagline: string | null;
  readonly description: string | null;
  readonly contactPhone: string;
  readonly alternatePhone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly city: string;
  readonly state: string;
  readonly pincode: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly isVerified: boolean;
  readonly isSuspended: boolean;
  /**
   * Typed as Known, so a tier word this build does not list is kept as sent; code that branches on
   * it needs a path for unknown words.
   */
  readonly subscriptionTier: Known<Tier>;
  readonly manualPaymentAmount: number;
  readonly subscriptionExpiresAt: Date | null;
  readonly logoUrl: string | null;
  readonly bannerUrl: string | null;
  readonly upiId: string | null;
  readonly paymentStatus: Known<PaymentState> | null;
}

/** The vendor's workshop profile. */
export class VendorModel implements VendorFields {
  readonly id: string;
  readonly userId: string;
  readonly businessName: string;
  readonly tagline: string | null;
  readonly description: string | null;
  readonly contactPhone: string;
  readonly alternatePhone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly city: string;
  readonly state: string;
  readonly pincode: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly isVerified: boolean;
  readonly isSuspended: boolean;
  readonly subscriptionTier: Known<Tier>;
  readonly manualPaymentAmount: number;
  readonly subscriptionExpiresAt: Date | null;
  readonly logoUrl: string | null;
  readonly bannerUrl: string | null;
  readonly upiId: string | null;
  readonly paymentStatus: Known<PaymentState> | null;

  /**
   * With no argument this gives a blank FREE profile. The defaults use ??, so they replace null
   * and undefined but leave real values alone: a latitude of 0 stays 0, and an empty businessName
   * stays empty instead of becoming the default name.
   */
  constructor(fields: Partial<VendorFields> = {}) {
    this.id = fields.id ?? '';
    this.userId = fields.userId ?? '';
    this.businessName = fields.businessName ?? 'Murtikar Studio';
    this.tagline = fields.tagline ?? null;
    this.description = fields.description ?? null;
    this.contactPhone = fields.contactPhone ?? '';
    this.alternatePhone = fields.alternatePhone ?? null;
    this.email = fields.email ?? null;
    this.address = fields.address ?? null;
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.pincode = fields.pincode ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.isVerified = fields.isVerified ?? false;
    this.isSuspended = fields.isSuspended ?? false;
    this.subscriptionTier = fields.subscriptionTier ?? 'FREE';
    this.manualPaymentAmount = fields.manualPaymentAmount ?? 0;
    // Object.freeze below is shallow and does not stop a Date's setters, so the date goes through
    // frozenDate first. The truthiness test drops just null and undefined, since a Date object is
    // truthy even at epoch 0.
    this.subscriptionExpiresAt = fields.subscriptionExpiresAt
      ? frozenDate(fields.subscriptionExpiresAt)
      : null;
    this.logoUrl = fields.logoUrl ?? null;
    this.bannerUrl = fields.bannerUrl ?? null;
    this.upiId = fields.upiId ?? null;
    this.paymentStatus = fields.paymentStatus ?? null;
    Object.freeze(this);
  }

  /**
   * The fallbacks given here repeat the constructor's, including the default business name and the
   * FREE tier, so a changed default has to be changed in both places. Tier and payment status are
   * read as plain text, with no check against the protocol's word lists.
   */
  static fromJson(json: unknown): VendorModel {
    const r = JsonReader.of(json, 'VendorModel');
    return new VendorModel({
      id: r.text('id', ''),
      userId: r.text('user_id', ''),
      businessName: r.text('business_name', 'Murtikar Studio'),
      tagline: r.optionalText('tagline'),
      description: r.optionalText('description'),
      contactPhone: r.text('contact_phone', ''),
      alternatePhone: r.optionalText('alternate_phone'),
      email: r.optionalText('email'),
      address: r.optionalText('address'),
      city: r.text('city', ''),
      state: r.text('state', ''),
      pincode: r.optionalText('pincode'),
      latitude: r.optionalReal('latitude'),
      longitude: r.optionalReal('longitude'),
      isVerified: r.flag('is_verified', false),
      isSuspended: r.flag('is_suspended', false),
      subscriptionTier: r.text('subscription_tier', 'FREE'),
      manualPaymentAmount: r.real('manual_payment_amount', 0),
      subscriptionExpiresAt: r.lenientDate('subscription_expires_at'),
      logoUrl: r.optionalText('logo_url'),
      bannerUrl: r.optionalText('banner_url'),
      upiId: r.optionalText('upi_id'),
      paymentStatus: r.optionalText('payment_status'),
    });
  }

  /**
   * Empty optional fields are written as null rather than left out, so the object has the same set
   * of keys for any vendor.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      business_name: this.businessName,
      tagline: this.tagline,
      description: this.description,
      contact_phone: this.contactPhone,
      alternate_phone: this.alternatePhone,
      email: this.email,
      address: this.address,
      city: this.city,
      state: this.state,
      pincode: this.pincode,
      latitude: this.latitude,
      longitude: this.longitude,
      is_verified: this.isVerified,
      is_suspended: this.isSuspended,
      subscription_tier: this.subscriptionTier,
      manual_payment_amount: this.manualPaymentAmount,
      subscription_expires_at:
        this.subscriptionExpiresAt === null ? null : formatIsoDateTime(this.subscriptionExpiresAt),
      logo_url: this.logoUrl,
      banner_url: this.bannerUrl,
      upi_id: this.upiId,
      payment_status: this.paymentStatus,
    };
  }

  /**
   * The spread hands over the current fields and lets changes override them: passing logoUrl: null
   * removes the logo, and omitting it keeps the logo.
   */
  copyWith(changes: Partial<VendorFields>): VendorModel {
    return new VendorModel({ ...this, ...changes });
  }

  /**
   * Equal means the same in the fields listed here. Tagline, description, alternatePhone, email,
   * state, subscriptionExpiresAt, logoUrl, bannerUrl and upiId take no part, so two profiles that
   * differ just in logoUrl count as equal. Code that must notice such a change has to compare that
   * field itself.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof VendorModel &&
      fieldsEqual<VendorFields>(this, other, [
        'id',
        'userId',
        'businessName',
        'contactPhone',
        'city',
        'address',
        'pincode',
        'latitude',
        'longitude',
        'isVerified',
        'isSuspended',
        'subscriptionTier',
        'manualPaymentAmount',
        'paymentStatus',
      ])
    );
  }
}
