/*
 * Checks how typed phone text becomes one "+91" form or null, how that form is split into mobile
 * and landline, and how the greeting travels inside the WhatsApp link. The later steps take the
 * "+91" form that the first one returns.
 */
import { describe, expect, it } from 'vitest';
import { bookingGreeting, indianPhone, isIndianMobile, whatsAppLink } from './contact_links.ts';

describe('indianPhone', () => {
  it.each([
    ['9876543210', '+919876543210'],
    ['98765 43210', '+919876543210'],
    ['+91 98765-43210', '+919876543210'],
    ['+91-9876543210', '+919876543210'],
    ['919876543210', '+919876543210'],
    ['09876543210', '+919876543210'],
    ['0091 98765 43210', '+919876543210'],
    ['(020) 2445 1234', '+912024451234'],
    ['020-24451234', '+912024451234'],
  ])('reads %s as %s', (text, expected) => {
    expect(indianPhone(text)).toBe(expected);
  });

  // 1234567890 has ten digits but starts with 1; 98765432101 has eleven without a leading 0, so
  // nothing is stripped and it stays too long.
  it.each([
    [''],
    [null],
    ['   '],
    ['12345'],
    ['1234567890'],
    ['98765432101'],
    ['+1 415 555 0100'],
    ['+44 7911 123456'],
    ['call me on 9876543210'],
    ['98765x43210'],
  ])('refuses %j', (text) => {
    expect(indianPhone(text)).toBeNull();
  });

  it('tells mobiles from landlines', () => {
    expect(isIndianMobile('+919876543210')).toBe(true);
    expect(isIndianMobile('+912024451234')).toBe(false);
  });
});

describe('WhatsApp link', () => {
  it('opens a chat with the number and a greeting naming the booking and the murti', () => {
    const greeting = bookingGreeting({
      customerName: 'Aarti Joshi',
      bookingNumber: 'BK-1042',
      bappaTitle: 'Lalbaug Raja & Co',
    });
    expect(greeting).toBe(
      'Namaskar Aarti! About your booking BK-1042 for "Lalbaug Raja & Co" on Velmora.',
    );
    // Parsing the link proves the escaping: a bare "&" in the title would end the text parameter
    // after "Lalbaug Raja ".
    const link = new URL(whatsAppLink('+919876543210', greeting));
    expect(link.origin + link.pathname).toBe('https://wa.me/919876543210');
    expect(link.searchParams.get('text')).toBe(greeting);
  });
});
