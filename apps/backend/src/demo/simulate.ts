import type { Context } from '../platform/context.ts';

const LINES = [
  'Namaskar! Is this murti available in 3 ft?',
  'Can you deliver on the morning of Chaturthi?',
  'What is the final price with home delivery?',
  'Please share one more photo from the side.',
  'Can we pay the advance by UPI?',
  'Ganpati Bappa Morya! Booking confirmed from our side.',
];

const NAMES = ['Prasad Naik', 'Meera Sawant', 'Tejas Rane', 'Gauri Kale'];

/**
 * Live demo: every `intervalMs` a devotee either sends a booking request for a live listing or
 * writes in a conversation, delivered to the vendor's open sockets like any customer's message.
 */
export function startSimulation(ctx: Context, intervalMs: number): () => void {
  let tick = 0;
  let running = false;
  const step = async () => {
    tick += 1;
    const live = await ctx.store.listings.listBappasByStatus('LIVE');
    if (live.length === 0) return;
    const bappa = live[tick % live.length];
    const devotee = ctx.demoAccounts[2]
      ? await ctx.store.users.userByEmail(ctx.demoAccounts[2].email)
      : null;
    const customer = devotee?.role === 'CUSTOMER' ? devotee : null;
    if (tick % 2 === 1 || !customer) {
      const booking = await ctx.store.bookings.createBooking(bappa.vendorId, {
        bappaId: bappa.id,
        customerId: customer?.id ?? null,
        customerName: NAMES[tick % NAMES.length],
        customerPhone: `98220${String(20000 + tick).slice(-5)}`,
        deliveryCity: bappa.city || 'Pune',
        deliveryArea: bappa.area || 'Shaniwar Peth',
        preferredDate: new Date(Date.now() + 14 * 86_400_000).toISOString().slice(0, 10),
        bookingNotes: 'Sent by the live demo.',
      });
      await ctx.alerts.bookingCreated(booking);
    } else {
      await ctx.hub.send(customer, {
        conversationId: null,
        bappaId: bappa.id,
        recipientId: null,
        content: LINES[tick % LINES.length],
        messageType: 'TEXT',
      });
    }
  };
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    // A demo tick that fails (a listing deleted meanwhile) is simply skipped.
    step()
      .catch(() => undefined)
      .finally(() => (running = false));
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
