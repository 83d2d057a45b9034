/**
 * An Indian phone number in "+91" form, or null when the text is no Indian number. Accepts
 * what devotees type: spaces, dashes, brackets, a leading 0, 91, 0091 or +91.
 */
export function indianPhone(text: string | null | undefined): string | null {
  if (!text) return null;
  const trimmed = text.trim();
  if (!/^\+?[\d\s().-]+$/.test(trimmed)) return null;
  const plus = trimmed.startsWith('+');
  let digits = trimmed.replace(/\D/g, '');
  if (plus) {
    if (!digits.startsWith('91')) return null;
    digits = digits.slice(2);
  } else if (digits.length === 14 && digits.startsWith('0091')) {
    digits = digits.slice(4);
  } else if (digits.length === 12 && digits.startsWith('91')) {
    digits = digits.slice(2);
  } else if (digits.length === 11 && digits.startsWith('0')) {
    digits = digits.slice(1);
  }
  // Ten digits: a mobile (6 to 9 first) or a landline with its STD code (2 to 5 first).
  return /^[2-9]\d{9}$/.test(digits) ? `+91${digits}` : null;
}

/** Whether a "+91" number is a mobile, the only kind WhatsApp reaches. */
export function isIndianMobile(phone: string): boolean {
  return /^\+91[6-9]\d{9}$/.test(phone);
}

export function telLink(phone: string): string {
  return `tel:${phone}`;
}

/** A WhatsApp chat with the number, the greeting already typed. */
export function whatsAppLink(phone: string, greeting: string): string {
  return `https://wa.me/${phone.replace(/^\+/, '')}?text=${encodeURIComponent(greeting)}`;
}

/** The greeting a vendor sends first: it names the booking and the murti. */
export function bookingGreeting(booking: {
  customerName: string;
  bookingNumber: string;
  bappaTitle: string;
}): string {
  const name = booking.customerName.trim().split(/\s+/)[0] ?? '';
  const hello = name ? `Namaskar ${name}!` : 'Namaskar!';
  const reference = booking.bookingNumber ? ` ${booking.bookingNumber}` : '';
  return `${hello} About your booking${reference} for "${booking.bappaTitle}" on Velmora.`;
}
