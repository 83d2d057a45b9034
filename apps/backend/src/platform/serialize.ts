import { renditionUrls } from '../modules/media/images.ts';
import type {
  BappaRecord,
  BookingRecord,
  ConversationRecord,
  InboxConversationRecord,
  MessageRecord,
  Tier,
  UserRecord,
  VendorRecord,
} from '../store/store.ts';

const NO_RENDITIONS = { thumbnail_url: null, medium_url: null, large_url: null };

/** Stored addresses of our own files are paths; answers carry them absolute for the request's origin. */
export function absolute(url: string | null, origin: string): string | null {
  if (url === null) return null;
  return url.startsWith('/') && !url.startsWith('//') ? `${origin}${url}` : url;
}

export function userJson(user: UserRecord): Record<string, unknown> {
  return {
    id: user.id,
    phone_number: user.phoneNumber ?? '',
    email: user.email,
    full_name: user.fullName,
    avatar_url: user.avatarUrl,
    role: user.role,
    is_active: user.isActive,
    is_verified: user.isVerified,
  };
}

/** The tier in force: a paid tier whose time has run out counts as FREE. */
export function effectiveTier(vendor: VendorRecord, at = new Date()): Tier {
  if (vendor.subscriptionTier === 'FREE' || vendor.subscriptionExpiresAt === null)
    return vendor.subscriptionTier;
  return new Date(vendor.subscriptionExpiresAt).getTime() > at.getTime()
    ? vendor.subscriptionTier
    : 'FREE';
}

export function vendorJson(vendor: VendorRecord, origin: string): Record<string, unknown> {
  return {
    id: vendor.id,
    user_id: vendor.userId,
    business_name: vendor.businessName,
    tagline: vendor.tagline,
    description: vendor.description,
    contact_phone: vendor.contactPhone,
    alternate_phone: vendor.alternatePhone,
    email: vendor.email,
    address: vendor.address,
    city: vendor.city,
    state: vendor.state,
    pincode: vendor.pincode,
    latitude: vendor.latitude,
    longitude: vendor.longitude,
    is_verified: vendor.isVerified,
    is_suspended: vendor.isSuspended,
    subscription_tier: effectiveTier(vendor),
    manual_payment_amount: vendor.manualPaymentAmount,
    subscription_expires_at: vendor.subscriptionExpiresAt,
    logo_url: absolute(vendor.logoUrl, origin),
    banner_url: absolute(vendor.bannerUrl, origin),
    upi_id: vendor.upiId,
    payment_status: vendor.paymentStatus,
  };
}

export function bappaJson(
  bappa: BappaRecord,
  vendor: VendorRecord | null,
  origin: string,
): Record<string, unknown> {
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
    images: bappa.images.map((image) => ({
      id: image.id,
      bappa_id: image.bappaId,
      original_url: absolute(image.originalUrl, origin),
      ...(renditionUrls(absolute(image.originalUrl, origin)!, origin) ?? NO_RENDITIONS),
      sort_order: image.sortOrder,
      is_primary: image.isPrimary,
    })),
    vendor_name: vendor?.businessName ?? null,
    category_name: null,
  };
}

export function bookingJson(booking: BookingRecord, origin: string): Record<string, unknown> {
  return {
    id: booking.id,
    booking_number: booking.bookingNumber,
    bappa_id: booking.bappaId,
    bappa_title: booking.bappaTitle,
    bappa_image: absolute(booking.bappaImage, origin) ?? '',
    // Booking cards show the photo small; the original stays for the full-size viewer.
    bappa_thumbnail_url:
      renditionUrls(absolute(booking.bappaImage, origin) ?? '', origin)?.thumbnail_url ?? null,
    vendor_id: booking.vendorId,
    vendor_name: booking.vendorName,
    customer_id: booking.customerId,
    customer_name: booking.customerName,
    customer_phone: booking.customerPhone,
    delivery_city: booking.deliveryCity,
    delivery_area: booking.deliveryArea,
    preferred_date: booking.preferredDate,
    booking_notes: booking.bookingNotes,
    status: booking.status,
    created_at: booking.createdAt,
  };
}

export function conversationJson(
  conversation: ConversationRecord | InboxConversationRecord,
): Record<string, unknown> {
  const inbox =
    'unreadCount' in conversation
      ? {
          unread_count: conversation.unreadCount,
          last_message: conversation.lastMessage ? messageJson(conversation.lastMessage) : null,
        }
      : {};
  return {
    id: conversation.id,
    bappa_id: conversation.bappaId,
    customer_id: conversation.customerId,
    vendor_id: conversation.vendorId,
    vendor_user_id: conversation.vendorUserId,
    last_message_at: conversation.lastMessageAt,
    bappa_title: conversation.bappaTitle,
    customer_name: conversation.customerName,
    ...inbox,
  };
}

export function messageJson(message: MessageRecord): Record<string, unknown> {
  return {
    id: message.id,
    conversation_id: message.conversationId,
    sender_id: message.senderId,
    content: message.content,
    message_type: message.messageType,
    media_url: message.mediaUrl,
    created_at: message.createdAt,
  };
}
