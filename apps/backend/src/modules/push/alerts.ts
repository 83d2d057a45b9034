import { planFor } from '../payments/plans.ts';
import { maskPhoneNumbers } from './phone_numbers.ts';
import { previewText, type PushPayload, type PushService } from './push.ts';
import type {
  BappaRecord,
  BookingRecord,
  ConversationRecord,
  MessageRecord,
  PaymentRecord,
  Store,
  UserRecord,
} from '../../store/store.ts';

/** Where the app's live events go: the chat hub, or nowhere for a process without sockets. */
export interface LiveEvents {
  deliver(userId: string, frame: unknown): void | Promise<void>;
  /** Whether one of the user's open sockets is showing this conversation. */
  isViewing(userId: string, conversationId: string): boolean | Promise<boolean>;
}

/** Live events for a process without sockets: queued for the serving instances to deliver. */
export function queuedLiveEvents(store: Store): LiveEvents {
  return {
    deliver: (userId, frame) => store.liveOutbox.queue(userId, JSON.stringify(frame)),
    isViewing: () => false,
  };
}

const firstName = (name: string): string => name.trim().split(/\s+/)[0] ?? '';

/** The vendor-facing alerts: a live event to open apps and a push to the vendor's devices. */
export class Alerts {
  constructor(
    private readonly store: Store,
    private readonly push: PushService,
    private readonly live: LiveEvents | null,
  ) {}

  async bookingCreated(booking: BookingRecord): Promise<void> {
    const vendor = await this.store.workshops.vendorById(booking.vendorId);
    if (!vendor) return;
    this.live?.deliver(vendor.userId, {
      event: 'booking_created',
      data: {
        id: booking.id,
        booking_number: booking.bookingNumber,
        bappa_id: booking.bappaId,
        status: booking.status,
        created_at: booking.createdAt,
      },
    });
    const who = firstName(booking.customerName);
    this.send(vendor.userId, {
      kind: 'booking',
      title: 'New booking request',
      body: [who, booking.bappaTitle].filter((part) => part !== '').join(' · '),
      tag: `booking-${booking.id}`,
      url: `/?tab=bookings&booking=${encodeURIComponent(booking.id)}`,
      booking_id: booking.id,
    });
  }

  /** A customer's message: pushed unless the vendor has the conversation open right now. */
  messageStored(
    conversation: ConversationRecord,
    message: MessageRecord,
    sender: UserRecord,
    recipientId: string,
  ): Promise<void> {
    if (recipientId !== conversation.vendorUserId) return Promise.resolve();
    // The vendor may read it on another instance; the answer comes from the store then.
    return Promise.resolve(this.live?.isViewing(recipientId, conversation.id) ?? false).then(
      (viewing) => {
        if (viewing) return;
        const who = firstName(sender.fullName) || 'A devotee';
        this.send(recipientId, {
          kind: 'message',
          title: `${who} · ${conversation.bappaTitle}`,
          body: previewText(message.content),
          tag: `chat-${conversation.id}`,
          url: `/?tab=chats&conversation=${encodeURIComponent(conversation.id)}`,
          conversation_id: conversation.id,
        });
      },
    );
  }

  async paymentReviewed(payment: PaymentRecord): Promise<void> {
    const vendor = await this.store.workshops.vendorById(payment.vendorId);
    if (!vendor) return;
    const approved = payment.status === 'APPROVED';
    // An open app shows the plan as it now is without a reload.
    await this.live?.deliver(vendor.userId, {
      event: 'payment_reviewed',
      data: { id: payment.id, status: payment.status, plan_id: payment.planId },
    });
    this.send(vendor.userId, {
      kind: 'payment',
      title: approved ? 'Payment approved' : 'Payment refused',
      body: approved
        ? `Your ${planFor(payment.planId)?.name ?? payment.planId} plan is active.`
        : `Payment ${payment.orderNumber} could not be verified. Please check the UTR and try again.`,
      tag: `payment-${payment.id}`,
      url: '/?tab=profile',
    });
  }

  async listingReviewed(bappa: BappaRecord): Promise<void> {
    const vendor = await this.store.workshops.vendorById(bappa.vendorId);
    if (!vendor) return;
    const approved = bappa.status === 'LIVE';
    await this.live?.deliver(vendor.userId, {
      event: 'listing_reviewed',
      data: { id: bappa.id, status: bappa.status, rejection_reason: bappa.rejectionReason },
    });
    this.send(vendor.userId, {
      kind: 'listing',
      title: approved ? 'Listing approved' : 'Listing refused',
      body: approved
        ? `${bappa.title} is now live.`
        : `${bappa.title}: ${bappa.rejectionReason ?? 'see the listing for the reason.'}`,
      tag: `listing-${bappa.id}`,
      url: '/?tab=listings',
    });
  }

  private send(userId: string, payload: PushPayload): void {
    // Names and titles are typed by people too: a number in one never reaches a lock screen.
    this.push.notify(userId, {
      ...payload,
      title: maskPhoneNumbers(payload.title),
      body: maskPhoneNumbers(payload.body),
    });
  }
}
